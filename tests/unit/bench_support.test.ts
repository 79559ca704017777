/*
 * Exercises three helpers of the benches against small, hand-made input. The MP4 part writes
 * buffers to a temporary folder and checks the order of box types that topLevelBoxes reads back,
 * or that it rejects a malformed file. The results part merges a fixed new run into a fixed last
 * run under different conditions. The timeline part feeds one list of launch marks through
 * timelineOf and then split, so the expected numbers can be worked out from that list by hand.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topLevelBoxes } from '../../bench/media';
import { type BenchRow, mergeResults, row } from '../../bench/rows';
import { type Entry, split, timelineOf } from '../../bench/timeline';

/** One MP4 box: a 32-bit size (or 1 and a 64-bit size), its type, `body` bytes. */
function box(type: string, body: number, wide = false): Buffer {
  // The short header is 4 bytes of size and 4 of type; the wide one adds 8 bytes for the 64-bit
  // size. The size written counts the header too: box('ftyp', 12) says 20, and a wide box with a
  // body of 70,000 says 70,016.
  const header = Buffer.alloc(wide ? 16 : 8);
  if (wide) {
    header.writeUInt32BE(1, 0);
    header.writeBigUInt64BE(BigInt(16 + body), 8);
  } else header.writeUInt32BE(8 + body, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, Buffer.alloc(body)]);
}

/** A box that says it runs to the end of the file. */
const toEnd = (type: string, body: number) => {
  const b = box(type, body);
  // Zero replaces the real size, so the length can be known only from the end of the file. Such a
  // box therefore makes sense only in last place.
  b.writeUInt32BE(0, 0);
  return b;
};

describe('top-level boxes of the bench videos', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-boxes-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    [
      'index at the end',
      [box('ftyp', 12), box('free', 0), box('mdat', 300), box('moov', 40)],
      'ftyp free mdat moov',
    ],
    ['a 64-bit media box', [box('ftyp', 12), box('mdat', 70_000, true), box('moov', 40)], 'ftyp mdat moov'],
    [
      'a last box that runs to the end',
      [box('ftyp', 12), box('moov', 40), toEnd('mdat', 500)],
      'ftyp moov mdat',
    ],
  ])('%s', async (_, boxes, expected) => {
    // The cases share one file name; writeFile truncates first, so nothing of a longer clip is
    // left behind a shorter one.
    const file = join(dir, 'clip.mp4');
    await writeFile(file, Buffer.concat(boxes));
    expect((await topLevelBoxes(file)).join(' ')).toBe(expected);
  });

  it('reads a real clip with its index first (the demo media is made for playing while loading)', async () => {
    // The path is relative, so the tests have to run from the folder that holds sim/.
    const boxes = await topLevelBoxes('sim/demo-media/whatsapp/78D1E1021D8F77B9C0552079F26F232D.mp4');
    // indexOf gives -1 for a missing box, which would pass as "before mdat"; this check rules that
    // out first.
    expect(boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  });

  it.each([
    [
      'a size below the header',
      Buffer.concat([box('ftyp', 12), Buffer.from([0, 0, 0, 4, 0x6d, 0x64, 0x61, 0x74])]),
    ],
    ['a box longer than the file', box('mdat', 100).subarray(0, 60)],
  ])('refuses %s rather than looping or reading past the end', async (_, bytes) => {
    // In the first case the second header claims 4 bytes, fewer than the 8 it takes up itself. In
    // the second the header claims 108 bytes and the file ends after 60.
    const file = join(dir, 'broken.mp4');
    await writeFile(file, bytes);
    await expect(topLevelBoxes(file)).rejects.toThrow(/no box of/);
  });
});

describe('results after a run', () => {
  const r = (name: string, value: number): BenchRow => row(name, value, 10, null);
  const last = { cores: 15, rows: [r('start-up', 1), r('save', 2), r('scale', 3)] };

  it.each([
    [
      'some benches on the same machine: theirs replaced in place, the others kept, new ones last',
      15,
      false,
      [
        ['start-up', 1],
        ['save', 20],
        ['scale', 3],
        ['grid', 40],
      ],
    ],
    [
      'all benches: only this run',
      15,
      true,
      [
        ['save', 20],
        ['grid', 40],
      ],
    ],
    [
      'another machine: nothing of the last run',
      8,
      false,
      [
        ['save', 20],
        ['grid', 40],
      ],
    ],
  ] as const)('%s', (_, cores, all, expected) => {
    // The new run is the same in the three cases; only the core count and the flag for a full run
    // differ. 'save' is in both runs, so its value tells which one won: 2 is the last run, 20 the
    // new one.
    const merged = mergeResults(last, { cores, rows: [r('save', 20), r('grid', 40)] }, all);
    expect(merged.cores).toBe(cores);
    expect(merged.rows.map((x) => [x.name, x.value])).toEqual(expected);
  });

  it('starts from nothing when there is no last run', () => {
    expect(mergeResults(undefined, { cores: 4, rows: [r('save', 2)] }, false).rows).toHaveLength(1);
  });
});

describe('the launch timeline', () => {
  const mark = (name: string, startTime: number, duration = 0): Entry => ({ name, startTime, duration });
  // A launch as the page records it: two thumbnails before the first frame, one after (a later refresh).
  const launch = [
    mark('velmora:listStatuses', 100, 50),
    mark('velmora:classify', 160, 40),
    mark('velmora:thumbnail', 210, 100),
    mark('velmora:thumbnail', 250, 150),
    mark('velmora:refreshStatuses', 100, 320),
    mark('velmora:refreshDownloaded', 425, 15),
    mark('velmora:first-frame', 500),
    mark('velmora:thumbnail', 900, 100),
    mark('velmora:classify', 910, 5),
  ];

  it('counts only what came before the first frame, and the first of each mark', () => {
    const t = timelineOf(launch);
    // The two early thumbnails run 210–310 and 250–400. Their span is 190 ms, while busy adds the
    // durations, 100 + 150, and so counts the overlap twice. The thumbnail at 900 starts after the
    // frame at 500 and is left out.
    expect(t.thumbnails).toEqual({ count: 2, span: { start: 210, end: 400 }, busy: 250 });
    expect(t.classify).toEqual({ start: 160, end: 200 });
  });

  it('splits the whole time to the first frame, with nothing left over or counted twice', () => {
    const phases = split(timelineOf(launch));
    // A name that starts with a space is a part of another phase; adding it as well would count
    // that time twice.
    const consecutive = phases.filter(([name]) => !name.startsWith(' '));
    expect(consecutive.reduce((sum, [, ms]) => sum + ms, 0)).toBe(500);
    // The sum alone could hide a negative phase made up for by one that is too long.
    expect(consecutive.every(([, ms]) => ms >= 0)).toBe(true);
    // The rebuild's two parts add up to it.
    const ms = new Map(phases);
    // The keys must match the labels of split letter for letter, leading spaces included; a label
    // not found gives NaN here and fails the test.
    expect(
      ms.get('  the rebuild: thumbnails, first start to last end')! + ms.get('  the rebuild: the rest')!,
    ).toBe(ms.get('rebuild after classification (items, thumbnails)'));
  });

  it('has no thumbnail span on a device of images only, and names a mark that is missing', () => {
    const imagesOnly = launch.filter((e) => e.name !== 'velmora:thumbnail');
    expect(timelineOf(imagesOnly).thumbnails).toEqual({ count: 0, span: { start: 0, end: 0 }, busy: 0 });
    expect(() => timelineOf(launch.filter((e) => e.name !== 'velmora:classify'))).toThrow('velmora:classify');
  });
});
