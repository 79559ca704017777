import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { StatusItem } from '../../core/status_item';
import type { StatusLibrary } from '../../core/status_library';
import type { Platform } from '../../platform/platform';
import { deleteStatusFiles, statusFolders } from '../../services/status_cleaning';

/** How long the spinner turns after the deletes, before the disk figures are read again. */
export const CLEAN_END_MS = 1200;

/** One card's list and figures. */
export interface StatusKind {
  readonly list: ReadonlySignal<readonly StatusItem[]>;
  readonly bytes: Signal<number>;
  readonly isSelected: Signal<boolean>;
}

export interface StorageStateDeps {
  platform: Pick<Platform, 'files' | 'disk' | 'device' | 'log'>;
  library: Pick<StatusLibrary, 'images' | 'videos' | 'removeItems'>;
  /** A timer that ends with the screen. */
  later: (run: () => void, ms: number) => void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type StorageState = ReturnType<typeof createStorageState>;

export function createStorageState({ platform, library, later }: StorageStateDeps) {
  const log = (line: string) => platform.log.log(line);
  const kind = (list: ReadonlySignal<readonly StatusItem[]>) => ({
    list,
    bytes: signal(0),
    isSelected: signal(false),
  });
  const images: StatusKind = kind(library.images);
  const videos: StatusKind = kind(library.videos);
  const kinds = [images, videos];
  const freeSpaceMb = signal(0);
  const totalSpaceMb = signal(0);
  // Cleans asked for while one runs wait for it; the spinner turns until the last one ends.
  const cleansUnderWay = signal(0);
  const isCleaning = computed(() => cleansUnderWay.value > 0);
  let cleans: Promise<void> = Promise.resolve();
  // A clean of a kind aborts the measurement still running over it, which then adds nothing more.
  const measurements = new Map<StatusKind, AbortController>(kinds.map((k) => [k, new AbortController()]));

  async function ask(question: () => Promise<{ mb: number | null }>): Promise<number> {
    try {
      return (await question()).mb ?? 0;
    } catch (error) {
      log(`Disk space failed: ${errorText(error)}`);
      return 0;
    }
  }

  async function readDiskSpace(): Promise<void> {
    freeSpaceMb.value = await ask(() => platform.disk.free());
    totalSpaceMb.value = await ask(() => platform.disk.total());
  }

  async function measureStatuses(): Promise<void> {
    try {
      for (const k of kinds) {
        const cleaned = measurements.get(k)!.signal;
        for (const item of k.list.peek()) {
          if (!(await platform.files.exists({ path: item.file.path })).exists) continue;
          const { size } = await platform.files.size({ path: item.file.path });
          if (cleaned.aborted) break;
          k.bytes.value += size;
        }
      }
    } catch (error) {
      log(`Measuring statuses failed: ${errorText(error)}`);
    }
  }

  async function deleteSelected(): Promise<void> {
    try {
      const folders = await statusFolders(platform.device);
      for (const k of kinds) {
        if (!k.isSelected.peek()) continue;
        await deleteStatusFiles(platform.files, k.list.peek(), folders, log);
        // Emptied, with the listing it was built from kept true to the folder.
        library.removeItems(k.list, k.list.peek());
        k.isSelected.value = false;
        k.bytes.value = 0;
        measurements.get(k)!.abort();
        measurements.set(k, new AbortController());
      }
    } catch (error) {
      // The list and the selection stay, so what is left can be cleaned again.
      log(`Clean failed: ${errorText(error)}`);
    }
  }

  /** Deletes the chosen kinds' files; resolves when they are done, before the spinner ends. */
  function cleanStatuses(): Promise<void> {
    cleansUnderWay.value++;
    const run = cleans.then(deleteSelected);
    cleans = run;
    return run.then(() =>
      later(() => {
        cleansUnderWay.value--;
        void readDiskSpace();
      }, CLEAN_END_MS),
    );
  }

  /** Flips a card's selection, only while its list holds something. */
  function toggle(k: StatusKind): void {
    if (k.list.peek().length > 0) k.isSelected.value = !k.isSelected.peek();
  }

  const canClean = computed(() => images.isSelected.value || videos.isSelected.value || isCleaning.value);

  return {
    images,
    videos,
    freeSpaceMb,
    totalSpaceMb,
    isCleaning,
    canClean,
    readDiskSpace,
    measureStatuses,
    cleanStatuses,
    toggle,
  };
}
