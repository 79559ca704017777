/*
 * Draws a video's position and buffered spans and turns pointer drags into seeks. Media events
 * trigger a fresh snapshot of the element, which becomes state and then percentage widths.
 * Dragging works the other way: it writes only to the video's `currentTime`, and the bar catches
 * up through the events that follow. The video element stays the single source of truth.
 */
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './VideoProgressBar.css';

interface Progress {
  /**
   * Seconds, as is `position`; 0 means the length is not known.
   */
  duration: number;
  position: number;
  /** Buffered spans as start and end fractions of the duration. */
  buffered: [number, number][];
}

const EMPTY: Progress = { duration: 0, position: 0, buffered: [] };
/**
 * `emptied` is here so that the bar falls back to empty when the video drops its source.
 */
const SHOWN_EVENTS = ['timeupdate', 'progress', 'durationchange', 'loadedmetadata', 'seeking', 'emptied'];

function readProgress(video: HTMLVideoElement): Progress {
  // The duration is NaN before the metadata arrives and infinite for an unbounded stream; neither
  // can be divided into fractions.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  if (duration <= 0) return EMPTY;
  const buffered: [number, number][] = [];
  for (let i = 0; i < video.buffered.length; i++) {
    // In a 40 s video a span from 10 s to 20 s becomes [0.25, 0.5], drawn at left 25% with width
    // 25%.
    buffered.push([video.buffered.start(i) / duration, video.buffered.end(i) / duration]);
  }
  return { duration, position: video.currentTime, buffered };
}

/** The played, buffered and remaining parts of the video; dragging along it seeks. */
export function VideoProgressBar({ videoRef }: { videoRef: RefObject<HTMLVideoElement | null> }) {
  const [progress, setProgress] = useState(EMPTY);
  const trackRef = useRef<HTMLDivElement>(null);
  // Whether the video played when the finger went down; it plays on once the finger lifts.
  const scrub = useRef<{ wasPlaying: boolean } | undefined>(undefined);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const update = () => setProgress(readProgress(video));
    for (const name of SHOWN_EVENTS) video.addEventListener(name, update);
    // Reads once by hand, since events fired before the listeners were attached are not repeated.
    update();
    return () => {
      for (const name of SHOWN_EVENTS) video.removeEventListener(name, update);
    };
  }, []);

  const seekTo = (event: PointerEvent) => {
    const video = videoRef.current;
    const track = trackRef.current;
    // Written as a negated comparison so that a NaN duration is refused too.
    if (!video || !track || !(video.duration > 0)) return;
    const box = track.getBoundingClientRect();
    // A captured pointer can travel past either end, hence the clamp. With the track at 20 px and
    // 200 px wide, x = 70 gives 0.25, which is 15 s into a 60 s video.
    const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    video.currentTime = fraction * video.duration;
  };

  const fraction = progress.duration > 0 ? Math.min(1, progress.position / progress.duration) : 0;
  return (
    <div
      class="video-progress"
      data-testid="video-progress"
      onPointerDown={(event) => {
        const video = videoRef.current;
        if (!video || !(video.duration > 0)) return;
        event.stopPropagation();
        // Keeps moves and the release coming to this element after the finger slides off the thin
        // bar.
        (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
        // Must be read before the pause below, which would make it false every time.
        scrub.current = { wasPlaying: !video.paused };
        video.pause();
        seekTo(event);
      }}
      onPointerMove={(event) => {
        if (scrub.current) seekTo(event);
      }}
      onPointerUp={() => {
        const video = videoRef.current;
        if (scrub.current?.wasPlaying && video) video.play().catch(() => {});
        scrub.current = undefined;
      }}
      onPointerCancel={() => {
        scrub.current = undefined;
      }}
    >
      <div ref={trackRef} class="video-progress__track">
        {progress.buffered.map(([start, end]) => (
          <div
            key={start}
            class="video-progress__buffered"
            style={{ left: `${start * 100}%`, width: `${(end - start) * 100}%` }}
          />
        ))}
        <div class="video-progress__played" style={{ width: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}
