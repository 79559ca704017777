/// <reference lib="webworker" />
import { fitPicture } from './fit_picture';

/** A picture to fit: its bytes and the square's side in device pixels; or one no longer wanted. */
export type FitRequest = { id: number; blob: Blob; square: number } | { id: number; cancel: true };

export type FitAnswer = { id: number; bitmap: ImageBitmap; aspect: number } | { id: number; error: string };

// Each decode holds a full-size picture for a moment: a few at a time keep up with a fast
// scroll without piling them up.
const AT_ONCE = 4;
const queue: { id: number; blob: Blob; square: number }[] = [];
let running = 0;

async function next(): Promise<void> {
  const job = queue.shift();
  if (!job) return;
  running++;
  try {
    const { bitmap, aspect } = await fitPicture(job.blob, job.square);
    self.postMessage({ id: job.id, bitmap, aspect } satisfies FitAnswer, [bitmap]);
  } catch (error) {
    self.postMessage({ id: job.id, error: String(error) } satisfies FitAnswer);
  } finally {
    running--;
    void next();
  }
}

// Decoding and resizing off the page's thread, which then only shows the small bitmap.
self.onmessage = ({ data }: MessageEvent<FitRequest>) => {
  if ('cancel' in data) {
    // A tile scrolled past before its turn.
    const at = queue.findIndex((job) => job.id === data.id);
    if (at >= 0) queue.splice(at, 1);
    return;
  }
  queue.push(data);
  if (running < AT_ONCE) void next();
};
