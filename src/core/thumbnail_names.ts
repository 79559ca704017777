import type { FileEntry } from '../platform/ports/files';

/** cyrb53: a 53-bit string hash, so two paths practically never share a name. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The thumbnail's file name for exactly this video file: the same path, size and modification time
 * give the same name, so a later run finds it by listing the thumbnail folder; any change gives another.
 */
export const thumbnailNameOf = (video: Pick<FileEntry, 'path' | 'size' | 'mtime'>) =>
  `${hash53(video.path)}-${video.size}-${Math.trunc(video.mtime)}.jpg`;
