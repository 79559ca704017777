import { type FittedPicture, fitPicture } from './fit_picture';
import type { FitAnswer, FitRequest } from './picture_worker';

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<
  number,
  { resolve: (picture: FittedPicture) => void; reject: (error: Error) => void }
>();

function pictureWorker(): Worker | undefined {
  if (worker || typeof Worker === 'undefined') return worker;
  try {
    worker = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  worker.onmessage = ({ data }: MessageEvent<FitAnswer>) => {
    const request = waiting.get(data.id);
    waiting.delete(data.id);
    if ('error' in data) request?.reject(new Error(data.error));
    else if (request) request.resolve(data);
    else data.bitmap.close();
  };
  return worker;
}

/**
 * `fitPicture` in a worker, where the decode, the resize and the turn cost the page's thread
 * nothing; on this thread where no worker can be made. Once `signal` aborts, a picture not yet
 * begun is not decoded, and one that comes anyway is let go.
 */
export function fitOffThread(blob: Blob, square: number, signal: AbortSignal): Promise<FittedPicture> {
  const target = pictureWorker();
  if (!target) return fitPicture(blob, square);
  const id = nextId++;
  return new Promise<FittedPicture>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    target.postMessage({ id, blob, square } satisfies FitRequest);
    signal.addEventListener(
      'abort',
      () => {
        if (!waiting.delete(id)) return;
        target.postMessage({ id, cancel: true } satisfies FitRequest);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}
