import { initialBars, type SystemBars } from './system-bars';

/** What the phone shows around and above the page, kept between calls. */
export interface NativeState {
  bars: SystemBars;
  /** A bar call changed the bars since the last systemBars event was considered. */
  barsDirty: boolean;
  /** The last systemBars event recorded, as JSON. */
  barsRecorded: string;
}

export function initialNativeState(): NativeState {
  return { bars: initialBars(), barsDirty: false, barsRecorded: '' };
}
