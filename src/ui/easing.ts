/** The CSS timing function cubic-bezier(x1, y1, x2, y2), as progress 0..1 to eased value. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve from (0, 0) to (1, 1) at parameter u.
  const at = (a1: number, a2: number, u: number) =>
    ((1 - 3 * a2 + 3 * a1) * u + (3 * a2 - 6 * a1)) * u * u + 3 * a1 * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with u on a timing curve, so halving finds the u of this t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 32; step++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}
