import './PlayMark.css';

type Point = readonly [number, number];

/** A closed polygon whose corners are cut by `rounding` of each side and bridged by a curve. */
function roundedPolygonPath(points: readonly Point[], rounding: number): string {
  const at = (i: number) => points[(i + points.length) % points.length]!;
  const toward = (from: Point, to: Point, t: number): Point => [
    from[0] + (to[0] - from[0]) * t,
    from[1] + (to[1] - from[1]) * t,
  ];
  const parts = points.map((corner, i) => {
    const enter = toward(corner, at(i - 1), rounding);
    const leave = toward(corner, at(i + 1), rounding);
    return `${i === 0 ? 'M' : 'L'}${enter.join(' ')}Q${corner.join(' ')} ${leave.join(' ')}`;
  });
  return `${parts.join('')}Z`;
}

// An upright triangle in the 24 × 24 box, turned by 1.57 rad about the centre so it points right.
const TURN = 1.57;
const upright: Point[] = [-90, 30, 150].map((deg) => {
  const angle = (deg * Math.PI) / 180 + TURN;
  return [12 + 12 * Math.cos(angle), 12 + 12 * Math.sin(angle)];
});
const TRIANGLE = roundedPolygonPath(upright, 0.2);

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
