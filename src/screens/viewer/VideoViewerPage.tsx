import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { StatusItem } from '../../core/status_item';
import { useApp } from '../app_context';
import { useSystemBarsWhileOnTop, VIEWER_SYSTEM_BARS } from '../system_bars';
import { PlayPauseOverlay } from './PlayPauseOverlay';
import { VideoProgressBar } from './VideoProgressBar';
import { ViewerActionBar } from './ViewerActionBar';
import { ZoomView } from './ZoomView';
import './VideoViewerPage.css';
import './ViewerPage.css';

// A refused play (no file, no decoder) leaves the page as it is.
function play(video: HTMLVideoElement): void {
  video.play().catch(() => {});
}

/** One video, playing at once, with zoom, a tap to pause or play, and a scrubbable progress bar. */
export function VideoViewerPage({ item }: { item: StatusItem }) {
  const { platform } = useApp();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Width over height; square until the player knows the size.
  const aspectRatio = useSignal(1);
  const isPlaying = useSignal(true);
  useSystemBarsWhileOnTop(VIEWER_SYSTEM_BARS);

  useEffect(() => {
    const video = videoRef.current!;
    const stopLifecycle = platform.lifecycle.onStateChange((state) => {
      if (state === 'paused') video.pause();
      else if (state === 'resumed') play(video);
    });
    const showState = () => {
      isPlaying.value = !video.paused && !video.ended;
    };
    const showSize = () => {
      if (video.videoWidth > 0 && video.videoHeight > 0)
        aspectRatio.value = video.videoWidth / video.videoHeight;
    };
    const stateEvents = ['play', 'pause', 'ended', 'emptied', 'error'];
    for (const name of stateEvents) video.addEventListener(name, showState);
    video.addEventListener('loadedmetadata', showSize);
    video.src = platform.files.urlOf(item.file.path);
    // Without waiting for the metadata, so the play symbol never shows while it loads.
    play(video);
    return () => {
      stopLifecycle();
      for (const name of stateEvents) video.removeEventListener(name, showState);
      video.removeEventListener('loadedmetadata', showSize);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  const toggle = () => {
    const video = videoRef.current;
    if (!video) return;
    if (video.paused || video.ended) play(video);
    else video.pause();
  };

  return (
    <div class="viewer-page video-viewer" data-testid="video-viewer">
      <div
        class="video-viewer__area"
        data-testid="video-area"
        style={{ '--video-aspect': String(aspectRatio.value) }}
      >
        <ZoomView onTap={toggle}>
          {/* biome-ignore lint/a11y/useMediaCaption: statuses come without caption tracks */}
          <video ref={videoRef} class="video-viewer__video" playsInline preload="auto" />
        </ZoomView>
        <PlayPauseOverlay isPlaying={isPlaying.value} />
        <VideoProgressBar videoRef={videoRef} />
      </div>
      <ViewerActionBar item={item} />
    </div>
  );
}
