import { type FittedPicture, fitPicture } from './fit_picture';
import type { FitAnswer, FitRequest } from './picture_worker';

let worker: Worker | undefined;
// A worker that failed to load (an older WebView without module workers) is not tried again.
let workerFailed = false;
let nextId = 0;
const waiting = new Map<
  number,
  {
    blob: Blob;
    square: number;
    resolve: (picture: FittedPicture) => void;
    reject: (error: unknown) => void;
  }
>();

function pictureWorker(): Worker | undefined {
  if (worker || workerFailed || typeof Worker === 'undefined') return worker;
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
  worker.onerror = () => {
    // Nothing answers any more: what waits is fitted on this thread instead.
    worker?.terminate();
    worker = undefined;
    workerFailed = true;
    for (const request of waiting.values())
      fitPicture(request.blob, request.square).then(request.resolve, request.reject);
    waiting.clear();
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
    waiting.set(id, { blob, square, resolve, reject });
    target.postMessage({ id, blob, square } satisfies FitRequest);
    signal.addEventListener(
      'abort',
      () => {
        if (!waiting.delete(id)) return;
        if (worker === target) target.postMessage({ id, cancel: true } satisfies FitRequest);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}
