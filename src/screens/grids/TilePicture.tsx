import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Pressable } from '../../ui';
import { jpegSize } from './picture_size';
import './TilePicture.css';

/** The picture's size as it shows, turned as its EXIF orientation says: from a JPEG's header, else by decoding it once. */
async function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  const declared = jpegSize(new Uint8Array(await blob.slice(0, 64 * 1024).arrayBuffer()));
  if (declared) return declared;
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

/**
 * Decodes a picture at the size its square shows, into a canvas. A full-size status decoded
 * by an <img> costs about 8 MB and lingers in the browser's image caches after the tile goes;
 * this way a tile holds only its own small bitmap, and lets it go when it unmounts.
 */
async function drawFitted(
  src: string,
  canvas: HTMLCanvasElement,
  square: number,
  signal: AbortSignal,
): Promise<number> {
  const response = await fetch(src, { signal, credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${response.status}`);
  const blob = await response.blob();
  const { width, height } = await naturalSize(blob);
  const aspect = width / height;
  // As large as fits in the square, in device pixels.
  const fit = Math.min(1, (square * (window.devicePixelRatio || 1)) / Math.max(width, height));
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: Math.max(1, Math.round(width * fit)),
    resizeHeight: Math.max(1, Math.round(height * fit)),
    resizeQuality: 'medium',
    // As a gallery shows a photo: turned as its EXIF orientation says, the resize in shown sides.
    imageOrientation: 'from-image',
  });
  try {
    if (signal.aborted) throw signal.reason;
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(upright(bitmap));
  } finally {
    bitmap.close();
  }
  return aspect;
}

/**
 * A picture drawn whole, as large as fits, at the square's top-left corner; only its own area
 * is pressable. Before it is drawn, or when it cannot be decoded, the area is empty.
 */
export function TilePicture(props: {
  src: string | undefined;
  onPress: () => void;
  children?: ComponentChildren;
}) {
  // Natural width over height, once known.
  const [aspect, setAspect] = useState<number>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const { src } = props;

  useEffect(() => {
    const element = canvas.current;
    const square = element?.parentElement?.parentElement?.clientWidth ?? 0;
    if (!element || !src || square === 0) return;
    const abort = new AbortController();
    drawFitted(src, element, square, abort.signal).then(
      (value) => !abort.signal.aborted && setAspect(Number.isFinite(value) && value > 0 ? value : undefined),
      () => !abort.signal.aborted && setAspect(undefined),
    );
    return () => {
      abort.abort();
      // Drops the bitmap's memory now rather than at the next collection.
      element.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      element.width = 0;
      element.height = 0;
    };
  }, [src]);

  const box =
    aspect === undefined
      ? { width: '0', height: '0' }
      : aspect <= 1
        ? { width: `${aspect * 100}%`, height: '100%' }
        : { width: '100%', height: `${100 / aspect}%` };
  return (
    <Pressable as="div" class="tile-picture" testId="tile-picture" style={box} onPress={props.onPress}>
      <canvas ref={canvas} data-src={src} />
      {aspect !== undefined && props.children}
    </Pressable>
  );
}
