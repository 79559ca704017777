// Swaps one symbolic link between two targets as fast as it can, until told to stop or a cap is hit.
import { renameSync, symlinkSync, unlinkSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

const { link, targets, maxSwaps } = workerData;
const temp = `${link}.swap`;
let stop = false;
let swaps = 0;
parentPort.on('message', () => {
  stop = true;
});
const tick = () => {
  // Bounded bursts, so the stop message is seen between them.
  for (let i = 0; i < 200 && swaps < maxSwaps; i++, swaps++) {
    try {
      unlinkSync(temp);
    } catch {}
    symlinkSync(targets[swaps % 2], temp);
    renameSync(temp, link);
  }
  if (stop || swaps >= maxSwaps) parentPort.postMessage(swaps);
  else setImmediate(tick);
};
tick();
