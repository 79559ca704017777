/*
 * Runs the message bar queue on fake timers and checks what `current` holds at each moment. The
 * tests read it through `onScreen`, which folds text and phase into one string, so a bar's whole
 * life (entering, shown, leaving, then none) compares as plain text. The fake clock is installed
 * before the bars are created, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageBars, type MessageBars, standardBarDurationMs } from '../../src/ui/message_bars';

/** The bar on screen as "text:phase", or "none". */
const onScreen = (bars: MessageBars) => {
  const shown = bars.current.value;
  return shown ? `${shown.bar.text}:${shown.phase}` : 'none';
};

describe('message bars', () => {
  let bars: MessageBars;
  beforeEach(() => {
    vi.useFakeTimers();
    bars = createMessageBars();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a standard bar slides in for 250 ms, stays 4 s from then, and slides out for 250 ms', () => {
    bars.show('یک');
    const seen: [number, string][] = [];
    // The steps land one millisecond before and exactly on each phase change: 249 + 1 ends the
    // entry at 250 ms, the stay counts its full length from there, and 249 + 1 ends the exit.
    for (const ms of [249, 1, standardBarDurationMs - 1, 1, 249, 1]) {
      vi.advanceTimersByTime(ms);
      seen.push([ms, onScreen(bars)]);
    }
    expect([onScreen(bars), seen]).toEqual([
      'none',
      [
        [249, 'یک:entering'],
        [1, 'یک:shown'],
        [standardBarDurationMs - 1, 'یک:shown'],
        [1, 'یک:leaving'],
        [249, 'یک:leaving'],
        [1, 'none'],
      ],
    ]);
  });

  it('queues bars in order, each waiting for the one before to be gone', () => {
    bars.show('یک');
    bars.showFloating('دو', { background: '#000', margin: 8, durationMs: 1000 });
    bars.show('سه');
    const order: string[] = [];
    // Only changes are recorded, so the list shows order and not lengths. With a 4 s stay the bars
    // need 4.5 + 3 + 4.5 = 12 s, well inside the 20 s sampled.
    for (let ms = 0; ms < 20_000; ms += 50) {
      const now = onScreen(bars);
      if (order.at(-1) !== now) order.push(now);
      vi.advanceTimersByTime(50);
    }
    expect(order).toEqual([
      'یک:entering',
      'یک:shown',
      'یک:leaving',
      'دو:entering',
      'دو:shown',
      'دو:leaving',
      'سه:entering',
      'سه:shown',
      'سه:leaving',
      'none',
    ]);
  });

  it('a floating bar slides for a second each way and stays as long as its style says', () => {
    bars.showFloating('ارسال شد', { background: '#000', margin: 8, durationMs: 1500 });
    vi.advanceTimersByTime(999);
    expect(onScreen(bars)).toBe('ارسال شد:entering');
    // The stay counts from the end of the entry: 1000 + 1499 is one millisecond short of leaving.
    vi.advanceTimersByTime(1 + 1499);
    expect(onScreen(bars)).toBe('ارسال شد:shown');
    vi.advanceTimersByTime(1);
    expect(onScreen(bars)).toBe('ارسال شد:leaving');
    vi.advanceTimersByTime(1000);
    expect(onScreen(bars)).toBe('none');
  });

  it.each([
    ['while it slides in', 100],
    ['while it stays', 1000],
  ])('dismissing the bar %s slides it out at once, and the next follows it', (_, afterMs) => {
    bars.show('یک');
    bars.show('دو');
    vi.advanceTimersByTime(afterMs);
    expect(bars.isShowing()).toBe(true);
    bars.dismissCurrent();
    expect([onScreen(bars), bars.isShowing()]).toEqual(['یک:leaving', false]);
    // A second dismiss while it leaves changes nothing.
    bars.dismissCurrent();
    // The exit takes its full 250 ms even when the entry was cut off at 100 ms.
    vi.advanceTimersByTime(250);
    expect(onScreen(bars)).toBe('دو:entering');
    expect(bars.isShowing()).toBe(true);
  });

  it('a bar shown after the queue ran dry comes in at once', () => {
    bars.show('یک');
    vi.advanceTimersByTime(250 + standardBarDurationMs + 250);
    expect(onScreen(bars)).toBe('none');
    bars.show('دو');
    expect(onScreen(bars)).toBe('دو:entering');
  });
});
