import type { FileSystemPort } from '../ports/files';
import type { ThumbnailPort, ThumbnailRequest } from '../ports/media';

// Draws the first frame of a video in the page. Metadata-only preload plus a seek to the
// requested time reads the least of the file; waiting for `seeked` (not `loadeddata`)
// is what guarantees a decoded, non-black frame.

const DECODE_TIMEOUT_MS = 15000;

function mediaErrorText(video: HTMLVideoElement): string {
  const error = video.error;
  if (!error) return 'the video could not be decoded';
  return error.message || `media error ${error.code}`;
}

function seekFirstFrame(video: HTMLVideoElement, url: string, timeMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('timed out decoding the video')), DECODE_TIMEOUT_MS);
    const finish = (error?: Error) => {
      clearTimeout(timer);
      video.onloadedmetadata = video.onseeked = video.onerror = null;
      if (error) reject(error);
      else resolve();
    };
    video.onerror = () => finish(new Error(mediaErrorText(video)));
    video.onloadedmetadata = () => {
      if (!video.videoWidth || !video.videoHeight) finish(new Error('the video has no picture'));
      else video.currentTime = timeMs / 1000;
    };
    video.onseeked = () => finish();
    video.src = url;
  });
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality,
    );
  });
}

function fitSize(width: number, height: number, maxWidth: number, maxHeight: number) {
  let scale = 1;
  if (maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight > 0 && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The video's frame at the requested time, drawn at the requested size; the video is let go at once. */
async function firstFrameCanvas(url: string, request: ThumbnailRequest): Promise<HTMLCanvasElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  video.playsInline = true;
  try {
    await seekFirstFrame(video, url, request.timeMs);
    const size = fitSize(video.videoWidth, video.videoHeight, request.maxWidth, request.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(video, 0, 0, size.width, size.height);
    return canvas;
  } finally {
    // The decoder and the connection go before the encoding and the write: with a few thumbnails
    // at once, a held connection would keep the bridge's calls waiting for one.
    video.removeAttribute('src');
    video.load();
  }
}

export function pageThumbnails(files: FileSystemPort): ThumbnailPort {
  return {
    async thumbnail(request: ThumbnailRequest) {
      const started = performance.now();
      const canvas = await firstFrameCanvas(files.urlOf(request.video), request);
      const jpeg = await toJpeg(canvas, request.quality / 100);
      const name = request.name ?? `${request.video.slice(request.video.lastIndexOf('/') + 1)}.jpg`;
      const folder = request.thumbnailPath.replace(/\/+$/, '');
      const path = `${folder}/${name}`;
      await files.write({ path, data: jpeg });
      performance.measure('velmora:thumbnail', { start: started });
      return { path };
    },
  };
}
