// Writes the app's two Lottie animations (assets/lottie/*.json) from plain shape descriptions.
// Run: node scripts/make_lottie.mjs
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from the script's own folder, so the working directory does not matter; the target
 * folder must already exist.
 */
const out = (name) => resolve(import.meta.dirname, '../assets/lottie', name);

// --- Lottie building blocks (bodymovin 5 schema) ---

const still = (k) => ({ a: 0, k });
/**
 * Bezier handles of the stretch between two keyframes: `o` leaves the first, `i` arrives at the
 * second, with x as time and y as progress.
 */
const easeInOut = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
/**
 * Starts slowly and is still moving fast at the end, as a falling thing does.
 */
const easeIn = { o: { x: [0.55], y: [0] }, i: { x: [0.9], y: [0.6] } };
/** Keyframes as [frame, value, easing?]; the easing leads to the next keyframe. */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s, ease = easeInOut], n) => {
    // Keyframe values are arrays even for a single number, so 100 becomes [100]. The last keyframe
    // gets no easing, since nothing follows it.
    const value = Array.isArray(s) ? s : [s];
    return n === frames.length - 1 ? { t, s: value } : { t, s: value, ...ease };
  }),
});

/**
 * Lottie colours run from 0 to 1. For 0x00c78e and shift 8, the byte is 199, and 199 / 255 rounds
 * to 0.78.
 */
const channel = (hex, shift) => Math.round((((hex >> shift) & 255) / 255) * 1000) / 1000;
const rgb = (hex, alpha = 1) => [channel(hex, 16), channel(hex, 8), channel(hex, 0), alpha];

/**
 * Whatever is not given stays neutral: no offset or rotation, and full scale and opacity, both in
 * percent.
 */
const groupTransform = (t = {}) => ({
  ty: 'tr',
  p: t.p ?? still([0, 0]),
  a: t.a ?? still([0, 0]),
  s: t.s ?? still([100, 100]),
  r: t.r ?? still(0),
  o: t.o ?? still(100),
  sk: still(0),
  sa: still(0),
});
/**
 * The transform goes last in the group's items, after the shapes and paints it applies to.
 */
const group = (nm, items, t) => ({ ty: 'gr', nm, it: [...items, groupTransform(t)] });
/**
 * Tangents are relative to their points, so all-zero ones give straight edges; each list needs one
 * entry per point.
 */
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: still({ c: closed, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
const ellipse = (p, size) => ({ ty: 'el', p: still(p), s: still([size[0], size[1]]), d: 1 });
/**
 * `p` is the centre, not a corner: [150, 139] with size [120, 68] spans x 90 to 210 and y 105 to
 * 173.
 */
const rect = (p, size, radius) => ({ ty: 'rc', p: still(p), s: still(size), r: still(radius), d: 1 });
const stroke = (color, width, opacity = still(100)) => ({
  ty: 'st',
  c: still(color),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});
const fill = (color, opacity = still(100)) => ({ ty: 'fl', c: still(color), o: opacity, r: 1 });
/**
 * Start and end are percentages of the outline's length, so an end moving from 0 to 100 draws it
 * progressively.
 */
const trim = (start, end) => ({ ty: 'tm', s: start, e: end, o: still(0), m: 1 });

/**
 * Shared by both builders, which set it back to 0 first so that each animation numbers its layers
 * from 1. Numbers follow the order of the calls to `layer`, not the stacking order.
 */
let layerIndex = 0;
/**
 * Position and anchor default to the origin, so a layer without them has its shapes in the
 * animation's own coordinates.
 */
const layer = (nm, shapes, op, ks = {}) => ({
  ddd: 0,
  ind: ++layerIndex,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: ks.o ?? still(100),
    r: ks.r ?? still(0),
    p: ks.p ?? still([0, 0, 0]),
    a: ks.a ?? still([0, 0, 0]),
    s: ks.s ?? still([100, 100, 100]),
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
/**
 * `op` is the end in frames, so the length in seconds is op / fr: 45 / 30 gives 1.5. The first
 * layer in the list is drawn on top.
 */
const animation = (nm, w, h, fr, op, layers) => ({
  v: '5.7.4',
  fr,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

// --- downloading.json: a white arrow drops into a tray while a ring fills; 1.5 s at 30 fps ---

function downloading() {
  layerIndex = 0;
  // The arrow and the progress ring have faded to 0 before this frame, and the tray is back at
  // full size, so the jump to frame 0 does not show.
  const op = 45;
  const white = rgb(0xffffff);
  // The ring fills clockwise from the top, then fades before the loop starts again.
  const ring = layer(
    'ring',
    [
      group('progress', [
        ellipse([0, 0], [164, 164]),
        trim(
          still(0),
          moving([
            [0, 0],
            [36, 100],
            [op, 100],
          ]),
        ),
        stroke(
          white,
          9,
          moving([
            [0, 100],
            [34, 100],
            [42, 0],
            [op, 0],
          ]),
        ),
      ]),
      group('track', [ellipse([0, 0], [164, 164]), stroke(white, 9, still(30))]),
    ],
    op,
    { p: still([100, 100, 0]) },
  );
  // Falls, fading in, until it meets the tray at frame 24; then fades while the ring ends.
  const arrow = layer(
    'arrow',
    [
      group('arrow', [
        path([
          [0, -38],
          [0, 20],
        ]),
        path([
          [-22, 0],
          [0, 22],
          [22, 0],
        ]),
        stroke(white, 12),
      ]),
    ],
    op,
    {
      p: moving([
        [0, [100, 66, 0], easeIn],
        [24, [100, 98, 0]],
        [op, [100, 98, 0]],
      ]),
      o: moving([
        [0, 0],
        [8, 100],
        [30, 100],
        [40, 0],
        [op, 0],
      ]),
    },
  );
  // Squashes a little as the arrow lands; anchored at its floor.
  const tray = layer(
    'tray',
    [
      group('tray', [
        path([
          [-40, -22],
          [-40, 0],
          [40, 0],
          [40, -22],
        ]),
        stroke(white, 12),
      ]),
    ],
    op,
    {
      p: still([100, 146, 0]),
      s: moving([
        [0, [100, 100, 100]],
        [24, [100, 100, 100]],
        [28, [106, 86, 100]],
        [34, [100, 100, 100]],
        [op, [100, 100, 100]],
      ]),
    },
  );
  return animation('downloading', 200, 200, 30, op, [arrow, tray, ring]);
}

// --- empty.json: an open grey box with a green magnifier and dots floating above; 3 s loop ---

function empty() {
  layerIndex = 0;
  const op = 90;
  const green = rgb(0x00c78e);
  // Ends on the value it began with, so the loop has no jump; the far point falls at frame 45 of
  // 90.
  const bob = (from, to) =>
    moving([
      [0, from],
      [op / 2, to],
      [op, from],
    ]);
  // Shapes are drawn around [0, 0], the lens centre, so the tilt from -8 to 8 degrees turns the
  // magnifier about its lens.
  const magnifier = layer(
    'magnifier',
    [
      group('handle', [
        path([
          [14, 14],
          [28, 28],
        ]),
        stroke(green, 8),
      ]),
      group('lens', [ellipse([0, 0], [34, 34]), fill(rgb(0xffffff)), stroke(green, 7)]),
    ],
    op,
    { p: bob([146, 58, 0], [146, 46, 0]), r: bob(-8, 8) },
  );
  const dot = (nm, color, size, from, to, delay) => {
    const p = moving([
      [0, from],
      [delay, to],
      [delay + op / 2, from],
      [op, from],
    ]);
    // Opacity uses the same frame times as the position, so the two change together. The green
    // dot, with delay 30, is highest and faintest at frame 30, and back at its start at 75.
    return layer(nm, [group(nm, [ellipse([0, 0], [size, size]), fill(color)])], op, {
      p,
      o: moving([
        [0, 100],
        [delay, 40],
        [delay + op / 2, 100],
        [op, 100],
      ]),
    });
  };
  // Earlier groups are drawn over later ones: the label must precede the front, or the front would
  // cover it.
  const box = layer(
    'box',
    [
      group('label', [rect([150, 146], [44, 8], 4), fill(rgb(0xc2c2c2))]),
      group('front', [rect([150, 139], [120, 68], 6), fill(rgb(0xdadada))]),
      group('left flap', [
        path(
          [
            [90, 106],
            [104, 92],
            [74, 80],
            [62, 98],
          ],
          true,
        ),
        fill(rgb(0xcacaca)),
      ]),
      group('right flap', [
        path(
          [
            [210, 106],
            [196, 92],
            [226, 80],
            [238, 98],
          ],
          true,
        ),
        fill(rgb(0xcacaca)),
      ]),
      group('inside', [
        path(
          [
            [90, 106],
            [210, 106],
            [196, 92],
            [104, 92],
          ],
          true,
        ),
        fill(rgb(0xa9a9a9)),
      ]),
    ],
    op,
  );
  // Anchor and position are both the ellipse's centre, so it narrows in place; with the default
  // anchor and position it would also slide towards the left edge. It is narrowest at frame 45,
  // when the magnifier is highest.
  const shadow = layer(
    'shadow',
    [group('shadow', [ellipse([150, 180], [156, 12]), fill(rgb(0xe6e6e6))])],
    op,
    {
      s: bob([100, 100, 100], [92, 100, 100]),
      a: still([150, 180, 0]),
      p: still([150, 180, 0]),
    },
  );
  // The dots are built here, after the other layers, so they take indices 4 to 6 although they are
  // stacked above the box and the shadow.
  return animation('empty', 300, 200, 30, op, [
    magnifier,
    dot('green dot', green, 9, [96, 62, 0], [96, 52, 0], 30),
    dot('grey dot', rgb(0xbdbdbd), 7, [206, 40, 0], [206, 30, 0], 50),
    dot('small grey dot', rgb(0xcfcfcf), 5, [226, 66, 0], [226, 58, 0], 20),
    box,
    shadow,
  ]);
}

writeFileSync(out('downloading.json'), `${JSON.stringify(downloading())}\n`);
writeFileSync(out('empty.json'), `${JSON.stringify(empty())}\n`);
