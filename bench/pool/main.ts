import { createStatusLibrary } from '../../src/core/status_library';
import { createCapacitorPlatform } from '../../src/platform/capacitor';

// The app's own status library on the app's own adapters, alone in a page: one status scan with
// `?atOnce=` thumbnails at a time, so the pool's size can be measured in the app's pipeline.

const atOnce = Number(new URLSearchParams(location.search).get('atOnce') ?? '3');
const platform = createCapacitorPlatform();
const library = createStatusLibrary({
  files: platform.files,
  device: platform.device,
  permission: platform.permission,
  thumbnails: platform.thumbnails,
  clock: platform.clock,
  log: platform.log,
  onAccessMissing: () => {},
  thumbnailsAtOnce: atOnce,
});

async function scan() {
  library.DownloadFolder = (await platform.paths.temporaryDirectory()).path;
  const started = performance.now();
  await library.refreshStatuses();
  return { ms: performance.now() - started, videos: library.videos.value.length };
}

(window as { poolScan?: ReturnType<typeof scan> }).poolScan = scan();
