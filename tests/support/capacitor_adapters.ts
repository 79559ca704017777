/**
 * The app's Capacitor adapters that the Node tests drive (files, paths, device, permission, gallery,
 * apps), imported only once the Node WebView has put Capacitor in place: its plugins register on import.
 */
export async function importAppAdapters() {
  return {
    ...(await import('../../src/platform/capacitor/files')),
    ...(await import('../../src/platform/capacitor/paths')),
    ...(await import('../../src/platform/capacitor/device')),
    ...(await import('../../src/platform/capacitor/permission')),
    ...(await import('../../src/platform/capacitor/gallery')),
    ...(await import('../../src/platform/capacitor/apps')),
  };
}

export type AppAdapters = Awaited<ReturnType<typeof importAppAdapters>>;
