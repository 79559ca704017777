import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Pressable } from '../../ui';
import { fitOffThread } from './fit_off_thread';
import './TilePicture.css';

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
  // Low: a screenful of pictures must not queue ahead of the app's other requests.
  const response = await fetch(src, { signal, credentials: 'same-origin', priority: 'low' });
  if (!response.ok) throw new Error(`${response.status}`);
  const blob = await response.blob();
  // As large as fits in the square, in device pixels.
  const { bitmap, aspect } = await fitOffThread(blob, square * (window.devicePixelRatio || 1), signal);
  if (signal.aborted) {
    bitmap.close();
    throw signal.reason;
  }
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  // Handed over, not drawn: a 2D canvas would be a layer of its own that every frame's commit
  // copies again, one per tile in view.
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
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
