import type { SplashPort } from '../platform/ports/system';

/** Takes the one hold on the first frame; the returned release works once and then forgets the hold. */
export function holdFirstFrame(splash: SplashPort): () => void {
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    splash.release();
  };
}
