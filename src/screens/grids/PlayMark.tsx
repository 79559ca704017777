import './PlayMark.css';

// A right-pointing triangle in the 24 × 24 box, its corners rounded by a fifth of each side.
const TRIANGLE = 'M20.4 9.91Q24 11.99 20.4 14.07L9.61 20.32Q6.01 22.4 6 18.24L6 5.77Q5.99 1.61 9.59 3.69Z';

/** The play sign on a video tile's thumbnail. */
export function PlayMark() {
  return (
    <svg
      class="play-mark"
      data-testid="play-mark"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
    >
      <path d={TRIANGLE} fill="#fff" />
    </svg>
  );
}
