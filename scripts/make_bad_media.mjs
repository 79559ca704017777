// Writes a corpus of broken and oddly named status files into a folder, from the demo media.
// Run: node scripts/make_bad_media.mjs <folder>   (prints the cases as JSON: name and kind)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/** name, bytes (or 'fifo'), and whether it is still a whole picture or video. */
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
];

export function makeBadMedia(folder) {
  mkdirSync(folder, { recursive: true });
  for (const [name, bytes] of cases) {
    const path = join(folder, name);
    if (bytes === 'fifo') execFileSync('mkfifo', [path]);
    else writeFileSync(path, bytes);
  }
  return cases.map(([name, , kind]) => ({ name, kind }));
}

// Only when run as a script, not when imported.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2])
  process.stdout.write(`${JSON.stringify(makeBadMedia(resolve(process.argv[2])))}\n`);
