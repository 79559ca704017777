import type { FileSystemPort } from '../../src/platform/ports/files';
import type { ThumbnailPort } from '../../src/platform/ports/media';

// Node has no video decoder: this generator accepts files that carry an MP4 "ftyp" box and
// writes a small JPEG for them through the same file port; anything else fails to decode.
// The page's real generator is covered by the browser tests.

const TINY_JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

export function nodeThumbnails(files: FileSystemPort, options: { gate?: () => Promise<void> } = {}) {
  const made: string[] = [];
  const port: ThumbnailPort = {
    async thumbnail(request) {
      await options.gate?.();
      const { bytes: head } = await files.readBytes({ path: request.video, count: 12 });
      const box = new TextDecoder().decode(head.slice(4, 8));
      if (box !== 'ftyp') throw new Error(`Could not decode ${request.video}`);
      const name = request.name ?? `${request.video.slice(request.video.lastIndexOf('/') + 1)}.jpg`;
      const path = `${request.thumbnailPath.replace(/\/+$/, '')}/${name}`;
      await files.write({ path, data: TINY_JPEG });
      made.push(path);
      return { path };
    },
  };
  return { port, made };
}
