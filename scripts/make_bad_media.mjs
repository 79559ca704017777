// Writes a corpus of broken and oddly named status files into a folder, from the demo media.
// Run: node scripts/make_bad_media.mjs <folder>   (prints the cases as JSON: name and kind)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const demo = resolve(import.meta.dirname, '../sim/demo-media/whatsapp');
const jpeg = readFileSync(join(demo, '455CFC1951699673B8B992339A87F03C.jpg'));
const mp4 = readFileSync(join(demo, '78D1E1021D8F77B9C0552079F26F232D.mp4'));

/** A copy whose first bytes are overwritten: the mp4's "ftyp" box no longer reads as one. */
const corruptHeader = (bytes) => {
  const copy = Buffer.from(bytes);
  copy.fill(0x5a, 0, 32);
  return copy;
};

/** 200 MB of nothing, as a status name: a sparse file, so it costs no disk. */
const SPARSE_BYTES = 200 * 1024 * 1024;

/** name, bytes (or 'fifo' or 'sparse'), and whether it is still a whole picture or video. */
export const cases = [
  ['empty.jpg', Buffer.alloc(0), 'broken'],
  ['empty.mp4', Buffer.alloc(0), 'broken'],
  ['three.jpg', jpeg.subarray(0, 3), 'broken'],
  ['three.mp4', mp4.subarray(0, 3), 'broken'],
  ['truncated.jpg', jpeg.subarray(0, jpeg.length >> 1), 'broken'],
  ['truncated.mp4', mp4.subarray(0, mp4.length >> 1), 'broken'],
  ['corrupt-header.mp4', corruptHeader(mp4), 'broken'],
  ['jpeg-named.mp4', jpeg, 'whole'],
  ['mp4-named.jpg', mp4, 'whole'],
  [`a#b%c?d&e'f"g\\h.jpg`, jpeg, 'whole'],
  ['literal%2fslash.jpg', jpeg, 'whole'],
  ['استاتوس تازه.jpg', jpeg, 'whole'],
  ['😀🎉.mp4', mp4, 'whole'],
  // 255 bytes, the file system's limit: the copy's name (one more extension) cannot be made.
  [`${'n'.repeat(251)}.jpg`, jpeg, 'whole'],
  ['pipe.jpg', 'fifo', 'broken'],
  ['0A1B2C3D4E5F60718293A4B5C6D7E8F9.mp4', 'sparse', 'broken'],
];

/** Whole statuses that a test makes vanish after the listing: before the first bytes are read, or before the whole file is. */
export const vanishing = { beforeHead: 'vanish-before-head.jpg', beforeRead: 'vanish-before-read.mp4' };

export function makeBadMedia(folder) {
  mkdirSync(folder, { recursive: true });
  for (const [name, bytes] of cases) {
    const path = join(folder, name);
    if (bytes === 'fifo') execFileSync('mkfifo', [path]);
    else if (bytes === 'sparse') {
      writeFileSync(path, '');
      truncateSync(path, SPARSE_BYTES);
    } else writeFileSync(path, bytes);
  }
  return cases.map(([name, , kind]) => ({ name, kind }));
}

/** Writes the statuses of `vanishing` (and one that stays) into a folder. */
export function makeVanishing(folder) {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, vanishing.beforeHead), jpeg);
  writeFileSync(join(folder, vanishing.beforeRead), mp4);
  writeFileSync(join(folder, 'stays.jpg'), jpeg);
  return { ...vanishing, stays: 'stays.jpg' };
}

// Only when run as a script, not when imported.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2])
  process.stdout.write(`${JSON.stringify(makeBadMedia(resolve(process.argv[2])))}\n`);
