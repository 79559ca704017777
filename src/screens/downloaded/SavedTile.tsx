import type { StatusItem } from '../../core/status_item';
import { Pressable, Spinner } from '../../ui';
import { useApp } from '../app_context';
import { PlayMark } from '../grids/PlayMark';
import { TilePicture } from '../grids/TilePicture';
import './SavedTile.css';

/** A saved copy in its square: the picture (a video's thumbnail), the play badge and the share bar. */
export function SavedTile(props: { item: StatusItem; sharing: boolean; onShare: () => void }) {
  const { item, sharing } = props;
  const { platform, navigator, routes } = useApp();
  const path = item.file.path;
  const picture = item.thumbnail?.path ?? path;
  const open = async () => {
    // Only the two kinds a viewer can show; a ".png" copy opens nothing.
    if (path.endsWith('.jpg')) await navigator.push(routes.imageViewer(item));
    else if (path.endsWith('.mp4')) await navigator.push(routes.videoViewer(item));
  };
  return (
    <Pressable as="div" class="saved-tile" testId="saved-tile" onPress={() => void open()}>
      <TilePicture key={picture} src={platform.files.urlOf(picture)} onPress={() => {}}>
        {path.endsWith('.mp4') && <PlayMark />}
      </TilePicture>
      <Pressable
        class={sharing ? 'saved-tile-share saved-tile-share--busy' : 'saved-tile-share'}
        testId="share-button"
        onPress={(event) => {
          event.stopPropagation();
          props.onShare();
        }}
      >
        <span class="saved-tile-share-accent" />
        {sharing ? <Spinner size={16} strokeWidth={2} color="#fff" label="" /> : 'اشتراک گذاری'}
      </Pressable>
    </Pressable>
  );
}
