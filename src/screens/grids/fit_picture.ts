import { jpegSize } from './picture_size';

/** The picture's size as it shows, turned as its EXIF orientation says: from a JPEG's header, else by decoding it once. */
async function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  // Most headers end within a few kilobytes; an EXIF block with its thumbnail takes up to 64. Read
  // no more than needed: the bytes read are garbage that a quiet worker collects late.
  for (const length of [4 * 1024, 64 * 1024]) {
    const declared = jpegSize(new Uint8Array(await blob.slice(0, length).arrayBuffer()));
    if (declared) return declared;
    if (blob.size <= length) break;
  }
  // Not an <img>: a probe image would stay in the page's image cache long after the tile.
  const probe = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const size = { width: probe.width, height: probe.height };
  probe.close();
  return size;
}

/**
 * The bitmap's pixels turned as it shows. A bitmap made with `imageOrientation: 'from-image'` may
 * keep its turn aside for drawImage, which a bitmap renderer does not apply; drawing it once off
 * screen, on the processor (read back, so never on the GPU), bakes the turn in.
 */
function upright(bitmap: ImageBitmap): ImageBitmap {
  const baked = new OffscreenCanvas(bitmap.width, bitmap.height);
  baked.getContext('2d', { willReadFrequently: true })?.drawImage(bitmap, 0, 0);
  return baked.transferToImageBitmap();
}

export interface FittedPicture {
  bitmap: ImageBitmap;
  /** Natural width over height. */
  aspect: number;
}

/** Decodes a picture whole, as large as fits in a square of `square` pixels, upright. */
export async function fitPicture(blob: Blob, square: number): Promise<FittedPicture> {
  const { width, height } = await naturalSize(blob);
  const fit = Math.min(1, square / Math.max(width, height));
  const decoded = await createImageBitmap(blob, {
    resizeWidth: Math.max(1, Math.round(width * fit)),
    resizeHeight: Math.max(1, Math.round(height * fit)),
    resizeQuality: 'medium',
    // As a gallery shows a photo: turned as its EXIF orientation says, the resize in shown sides.
    imageOrientation: 'from-image',
  });
  try {
    return { bitmap: upright(decoded), aspect: width / height };
  } finally {
    decoded.close();
  }
}
