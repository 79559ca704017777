import { open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

// What the same work costs without the app, measured in the same run: the floors the app's figures
// are divided by.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** Node listing the folders, as an unchanged refresh does: the median of `rounds`. */
export async function nodeListing(folders: string[], rounds = 10): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await Promise.all(folders.map((folder) => readdir(folder).catch(() => [])));
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Node listing a folder and reading the first 4 bytes of each file: the median of `rounds`. */
export async function nodeListAndHeads(folder: string, rounds = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    const names = await readdir(folder);
    await Promise.all(
      names.map(async (name) => {
        const file = await open(join(folder, name), 'r');
        await file.read(Buffer.alloc(4), 0, 4, 0);
        await file.close();
      }),
    );
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * A bare page of the same origin making the same first-frame thumbnails (200 px wide, JPEG at 25),
 * `atOnce` at a time; the total time in ms.
 */
export async function bareThumbnails(page: Page, urls: string[], atOnce: number): Promise<number> {
  // As text: the bundler's helpers that name functions do not exist in the page.
  const script = `(async (urls, atOnce) => {
    const one = async (url) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'metadata';
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = () => { video.currentTime = 0; };
        video.onseeked = () => resolve();
        video.onerror = () => reject(new Error('cannot decode ' + url));
        video.src = url;
      });
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = Math.round((200 * video.videoHeight) / video.videoWidth);
      canvas.getContext('2d').drawImage(video, 0, 0, canvas.width, canvas.height);
      await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.25));
      video.removeAttribute('src');
      video.load();
    };
    const started = performance.now();
    let next = 0;
    await Promise.all(Array.from({ length: atOnce }, async () => {
      while (next < urls.length) await one(urls[next++]);
    }));
    return performance.now() - started;
  })(${JSON.stringify(urls)}, ${atOnce})`;
  return (await page.evaluate(script)) as number;
}

/** One round trip of the app's page to the phone and back (a storage-access check): the median of `rounds`. */
export async function bridgeRoundTrip(page: Page, rounds = 20): Promise<number> {
  const script = `(async (rounds) => {
    const velmora = window.Capacitor.Plugins.Velmora;
    const times = [];
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      await velmora.checkStorageAccess();
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
  })(${rounds})`;
  return (await page.evaluate(script)) as number;
}
