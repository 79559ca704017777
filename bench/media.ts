import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { copyFile, link, open } from 'node:fs/promises';
import { join } from 'node:path';

// The benchmarks' media, made once by bench/make_media.sh into a cache folder git ignores.
const MEDIA = new URL('./.media/', import.meta.url).pathname;
const name = (file: string) => join(MEDIA, file);

/** 1080 × 1920 JPEGs. */
export const PHOTOS = [1, 2, 3, 4, 5, 6].map((n) => name(`photo-${n}.jpg`));
/** 720 × 1280, 10 s H.264 statuses, the index at the end. */
export const STATUS_VIDEOS = [1, 2, 3].map((n) => name(`status-${n}.mp4`));
/** About 50 MB, of the same kind as the statuses. */
export const LARGE_VIDEO = name('large.mp4');

const SCRIPT = new URL('./make_media.sh', import.meta.url).pathname;
// Which script made the cache: media made by an older one is made again.
const STAMP = name('made-by');

/**
 * Makes whatever of the media is missing (all of it when the script changed; the script makes only
 * what is missing), then checks that every video keeps its index at the end, as a phone's does.
 */
export async function ensureBenchMedia(): Promise<void> {
  const files = [...PHOTOS, ...STATUS_VIDEOS, LARGE_VIDEO];
  const script = createHash('sha256').update(readFileSync(SCRIPT)).digest('hex');
  const stamp = existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : '';
  if (stamp !== script || !files.every((file) => existsSync(file))) {
    if (stamp !== script) for (const file of files) rmSync(file, { force: true });
    console.log('Making the benchmark media in bench/.media (once)…');
    execFileSync('bash', [SCRIPT, MEDIA], { stdio: 'inherit' });
    writeFileSync(STAMP, script);
  }
  for (const video of [...STATUS_VIDEOS, LARGE_VIDEO]) {
    const boxes = await topLevelBoxes(video);
    if (!(boxes.indexOf('mdat') >= 0 && boxes.indexOf('moov') > boxes.indexOf('mdat')))
      throw new Error(`${video}: the index (moov) is not after the media data: ${boxes.join(' ')}`);
  }
}

/** The types of an MP4 file's top-level boxes, in file order. */
export async function topLevelBoxes(path: string): Promise<string[]> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const header = Buffer.alloc(16);
    const types: string[] = [];
    for (let at = 0; at + 8 <= size; ) {
      const { bytesRead } = await file.read(header, 0, 16, at);
      let length = header.readUInt32BE(0);
      // 1: a 64-bit size follows the type; 0: the box runs to the end of the file.
      if (length === 1 && bytesRead === 16) length = Number(header.readBigUInt64BE(8));
      else if (length === 0) length = size - at;
      if (length < 8 || at + length > size) throw new Error(`${path}: no box of ${length} bytes at ${at}`);
      types.push(header.toString('latin1', 4, 8));
      at += length;
    }
    return types;
  } finally {
    await file.close();
  }
}

/** A hard link: many distinct status files (and addresses) without as many copies on disk. */
export async function linkOrCopy(from: string, to: string): Promise<void> {
  await link(from, to).catch(async (error: NodeJS.ErrnoException) => {
    // Another file system than the cache's.
    if (error.code !== 'EXDEV') throw error;
    await copyFile(from, to);
  });
}
