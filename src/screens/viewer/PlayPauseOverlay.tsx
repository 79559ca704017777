import { Play } from 'lucide-preact';
import './PlayPauseOverlay.css';

/** Nothing while the video plays; otherwise a dim cover with the play symbol. Takes no taps. */
export function PlayPauseOverlay({ isPlaying }: { isPlaying: boolean }) {
  return (
    <div
      class={isPlaying ? 'play-overlay' : 'play-overlay is-shown'}
      data-testid="play-overlay"
      data-shown={isPlaying ? 'false' : 'true'}
      aria-hidden={isPlaying ? 'true' : undefined}
    >
      <Play class="play-overlay__symbol" size={100} color="#fff" fill="#fff" role="img" aria-label="Play" />
    </div>
  );
}
