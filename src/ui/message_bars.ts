import { type ReadonlySignal, signal } from '@preact/signals';

/** How the later floating bar looks; its text is white in the "vazir" family. */
export interface FloatingBarStyle {
  /** CSS colour of the bar. */
  background: string;
  /** Space between the bar and the screen's edges, in px. */
  margin: number;
  /** How long the bar stays once it is in, in ms (default 3000). */
  durationMs?: number;
}

export type MessageBar =
  | { readonly id: number; readonly kind: 'standard'; readonly text: string }
  | {
      readonly id: number;
      readonly kind: 'floating';
      readonly text: string;
      readonly style: FloatingBarStyle;
    };

export type MessageBarPhase = 'entering' | 'shown' | 'leaving';

/** The bar on screen and where it is in its life. */
export interface ShownBar {
  readonly bar: MessageBar;
  readonly phase: MessageBarPhase;
}

export interface MessageBars {
  /** The bar on screen, also while it slides in or out; undefined when none is. */
  readonly current: ReadonlySignal<ShownBar | undefined>;
  /** The standard bar: bottom edge, full width, 4 seconds. Waits for the bar before it to go. */
  show(text: string): void;
  /** A floating bar in the given style; queued with the standard ones. */
  showFloating(text: string, style: FloatingBarStyle): void;
  /** True while a bar is in or coming in (not once it is leaving). */
  isShowing(): boolean;
  /** Slides the bar on screen out; the next queued bar follows it. */
  dismissCurrent(): void;
}

export const standardBarDurationMs = 4000;
const standardSlideMs = 250;
const floatingDurationMs = 3000;
const floatingSlideMs = 1000;

/** Slide time of a bar, in and out alike. */
export function slideMs(bar: MessageBar): number {
  return bar.kind === 'floating' ? floatingSlideMs : standardSlideMs;
}

function stayMs(bar: MessageBar): number {
  return bar.kind === 'floating' ? (bar.style.durationMs ?? floatingDurationMs) : standardBarDurationMs;
}

export function createMessageBars(): MessageBars {
  const current = signal<ShownBar | undefined>(undefined);
  const queue: MessageBar[] = [];
  let nextId = 1;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const after = (ms: number, step: () => void) => {
    clearTimeout(timer);
    timer = setTimeout(step, ms);
  };

  const showNext = () => {
    const bar = queue.shift();
    current.value = bar && { bar, phase: 'entering' };
    if (!bar) return;
    // The stay counts from the moment the bar is fully in.
    after(slideMs(bar), () => {
      current.value = { bar, phase: 'shown' };
      after(stayMs(bar), leave);
    });
  };

  const leave = () => {
    const shown = current.value;
    if (!shown || shown.phase === 'leaving') return;
    current.value = { bar: shown.bar, phase: 'leaving' };
    after(slideMs(shown.bar), showNext);
  };

  const enqueue = (bar: MessageBar) => {
    queue.push(bar);
    if (!current.value) showNext();
  };

  return {
    current,
    show: (text) => enqueue({ id: nextId++, kind: 'standard', text }),
    showFloating: (text, style) => enqueue({ id: nextId++, kind: 'floating', text, style }),
    isShowing: () => current.value !== undefined && current.value.phase !== 'leaving',
    dismissCurrent: leave,
  };
}
