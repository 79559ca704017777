/*
 * Tests by example when a file in the cache counts as the saved copy of a status. The name must be
 * the status's full file name with the extension added again, so `AB12.jpg` is matched by
 * `AB12.jpg.jpg`; an item also matches itself.
 */
import { describe, expect, it } from 'vitest';
import { isSavedCopyOf } from '../../src/core/status_item';

const CACHE = '/data/user/0/ir.velmora.app/cache';
const WA = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';

describe('the saved-copy rule', () => {
  it.each([
    {
      saved: 'AB12.jpg.jpg',
      status: `${WA}/AB12.jpg`,
      copy: true,
      why: 'the image save appends its extension',
    },
    {
      saved: 'CD34.mp4.mp4',
      status: `${WA}/CD34.mp4`,
      copy: true,
      why: 'the video save appends its extension',
    },
    {
      saved: 'AB12.jpg.jpg',
      status: `${CACHE}/AB12.jpg.jpg`,
      copy: true,
      why: 'a saved item is its own copy',
    },
    {
      saved: 'AB12.copy.jpg',
      status: `${WA}/AB12.jpg`,
      copy: false,
      why: 'a shared name stem is not enough',
    },
    { saved: 'AB12.JPG.jpg', status: `${WA}/AB12.jpg`, copy: false, why: 'names compare case-sensitively' },
    { saved: 'AB12.mp4.mp4', status: `${WA}/AB12.jpg`, copy: false, why: 'the other kind of one stem' },
    { saved: 'repost.jpg', status: `${WA}/AB12.jpg`, copy: false, why: 'a repost copy names no status' },
  ])('$saved is a copy of $status: $copy ($why)', ({ saved, status, copy }) => {
    // Every saved name is placed under `CACHE`, so the third row compares a path with itself and
    // must match without a further extension.
    expect(isSavedCopyOf(`${CACHE}/${saved}`, status)).toBe(copy);
  });
});
