/*
 * Covers its positioned ancestor with a dark layer that shows the item's file as an image or a
 * video, chosen by `kind` alone, and a button that pops the top route. The video is muted because
 * browsers commonly refuse to autoplay sound without a user gesture.
 */
import { useApp } from '../../core/app_context';
import type { StatusItem } from '../../core/status_item';

/** Stand-in for the full-screen viewer until it arrives: the picture and a way back. */
export function StandInViewer({ item, kind }: { item: StatusItem; kind: 'image' | 'video' }) {
  const { platform, navigator } = useApp();
  return (
    <div
      class="stand-in-viewer"
      style={{ position: 'absolute', inset: 0, background: '#1C1B22', display: 'grid', placeItems: 'center' }}
    >
      {kind === 'image' ? (
        <img
          src={platform.files.urlOf(item.file.path)}
          alt=""
          style={{ maxWidth: '100%', maxHeight: '100%' }}
        />
      ) : (
        <video src={platform.files.urlOf(item.file.path)} autoplay muted style={{ width: '100%' }} />
      )}
      <button type="button" style={{ position: 'absolute', top: 8, left: 8 }} onClick={() => navigator.pop()}>
        ←
      </button>
    </div>
  );
}
