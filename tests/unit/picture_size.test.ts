/*
 * Checks the picture size read from JPEG bytes, including photos whose Exif orientation turns
 * them. Plain demo files and unusable bytes come first; the turned cases then splice a hand-built
 * segment into a real photo, so only the metadata differs from a picture whose size is known.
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
    expect(jpegSize(bytes)).toBeUndefined();
  });

  describe('a photo stored turned: the sides as it shows', () => {
    /** An APP1 segment holding `body`. */
    const app1 = (body: number[]) => [0xff, 0xe1, 0, body.length + 2, ...body];
    // Builds an Exif segment with a single directory entry, the orientation, in either byte order.
    // The value is 16 bits wide in a four-byte field, so two zero bytes pad it.
    const exif = (orientation: number, little = false) => {
      const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
      // Fills only the lowest byte, so `v` must stay below 256; the values used here are 0, 1 and
      // 8.
      const u32 = (v: number) => (little ? [v, 0, 0, 0] : [0, 0, 0, v]);
      const entry = [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0];
      const tiff = [
        ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
        ...u16(42),
        ...u32(8),
        ...u16(1),
        ...entry,
        ...u32(0),
      ];
      // The body is 6 + 26 = 32 bytes, so the length written is 34. `app1` keeps the high length
      // byte at zero, which limits a body to 253 bytes.
      return app1([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
    };
    // 1080 × 1920 as stored.
    const withSegment = async (segment: number[]) => {
      const photo = new Uint8Array(await demo('whatsapp/455CFC1951699673B8B992339A87F03C.jpg'));
      // The segment goes straight after the two bytes that open a JPEG, ahead of everything else
      // in the photo.
      return Uint8Array.from([...photo.subarray(0, 2), ...segment, ...photo.subarray(2)]);
    };

    // Orientations 5, 6 and 8 swap the sides, so 1080 × 1920 is reported as 1920 × 1080, while 1
    // and 3 keep them. A segment that is foreign or cut short must not lose the size: the stored
    // sides are reported.
    it.each([
      ['orientation 1', exif(1), 1080, 1920],
      ['orientation 3 (half a turn)', exif(3), 1080, 1920],
      ['orientation 6 (a quarter clockwise)', exif(6), 1920, 1080],
      ['orientation 8, little-endian', exif(8, true), 1920, 1080],
      ['orientation 5 (mirrored and turned)', exif(5), 1920, 1080],
      [
        'an APP1 that is not Exif',
        app1([0x68, 0x74, 0x74, 0x70, 0x3a, 0, 6, 6, 6, 6, 6, 6, 6, 6]),
        1080,
        1920,
      ],
      [
        'an Exif segment cut short',
        app1([0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 9]),
        1080,
        1920,
      ],
    ])('%s: %i × %i', async (_, segment, width, height) => {
      expect(jpegSize(await withSegment(segment))).toEqual({ width, height });
    });
  });
});
