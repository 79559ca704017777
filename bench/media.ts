import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, link } from 'node:fs/promises';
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

/** Makes whatever of the media is missing; the script makes only that. */
export function ensureBenchMedia(): void {
  if ([...PHOTOS, ...STATUS_VIDEOS, LARGE_VIDEO].every((file) => existsSync(file))) return;
  console.log('Making the benchmark media in bench/.media (once)…');
  execFileSync('bash', [new URL('./make_media.sh', import.meta.url).pathname, MEDIA], { stdio: 'inherit' });
}

/** A hard link: many distinct status files (and addresses) without as many copies on disk. */
export async function linkOrCopy(from: string, to: string): Promise<void> {
  await link(from, to).catch(async (error: NodeJS.ErrnoException) => {
    // Another file system than the cache's.
    if (error.code !== 'EXDEV') throw error;
    await copyFile(from, to);
  });
}
