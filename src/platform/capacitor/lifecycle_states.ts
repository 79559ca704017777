import type { LifecycleState } from '../ports/lifecycle';

// Android tells the page two things when the app leaves (pause, then appStateChange false) and
// two when it returns (appStateChange true and resume). The app's states pass in a fixed order.

const ORDER: LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export type LifecycleSignal = 'pause' | 'stop' | 'start' | 'resume';

/**
 * Follows the signals and tells each state passed on the way: leaving goes resumed → inactive →
 * hidden → paused, returning goes back up to resumed. A signal that changes nothing (the second
 * one of a return, whichever comes first) tells nothing.
 */
export function lifecycleStates(initial: LifecycleState = 'resumed') {
  let current = ORDER.indexOf(initial);
  const walk = (target: number): LifecycleState[] => {
    const passed: LifecycleState[] = [];
    while (current !== target) {
      current += current < target ? 1 : -1;
      passed.push(ORDER[current]!);
    }
    return passed;
  };
  return {
    next(signal: LifecycleSignal): LifecycleState[] {
      switch (signal) {
        case 'pause':
          // Never backwards: a pause after the stop leaves the app paused.
          return current < 1 ? walk(1) : [];
        case 'stop':
          return walk(3);
        default:
          return walk(0);
      }
    },
  };
}
