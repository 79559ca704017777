import { useApp } from '../core/app_context';

/** Stand-in for the saved-items tab until its grid arrives: the count alone. */
export function DownloadedScreen() {
  const { library } = useApp();
  return (
    <div class="downloaded-screen" dir="rtl" data-testid="downloaded-screen">
      <p>تصاویر و ویدیوهای دانلود شده: {library.downloaded.length} مورد</p>
    </div>
  );
}
