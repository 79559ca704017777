/*
 * Checks the width and height read from JPEG bytes, using demo pictures and short hand-made
 * arrays. The picture paths are relative, so the tests must run from the directory that holds
 * `sim`.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { jpegSize } from '../../src/screens/grids/picture_size';

const demo = (name: string) => readFile(`sim/demo-media/${name}`);

describe('jpegSize', () => {
  it.each([
    ['whatsapp/455CFC1951699673B8B992339A87F03C.jpg', 1080, 1920],
    ['whatsapp/BE3DC8B00A8500FA6CDCFA5B67397EA1.jpg', 1920, 1080],
    ['whatsapp/94B8887D7F73593D9E134FB6104A2D90.jpg', 8, 8],
    ['whatsapp/استاتوس دوستان.jpg', 1600, 1200],
  ])('reads %s as %i × %i', async (name, width, height) => {
    expect(jpegSize(new Uint8Array(await demo(name)))).toEqual({ width, height });
  });

  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    [
      'a JPEG start with no frame',
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2, 0, 0]),
    ],
    ['junk after the start', Uint8Array.from([0xff, 0xd8, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])],
  ])('gives nothing for %s', (_, bytes) => {
    // Unusable input is answered with undefined, not with an exception, even when it is only a few
    // bytes long.
    expect(jpegSize(bytes)).toBeUndefined();
  });
});
