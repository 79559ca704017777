import { useEffect, useState } from 'preact/hooks';

/** Runs `run` after `ms`, unless `signal` is aborted first. */
export function runLater(run: () => void, ms: number, signal: AbortSignal): void {
  if (signal.aborted) return;
  const stop = () => clearTimeout(timer);
  const timer = setTimeout(() => {
    signal.removeEventListener('abort', stop);
    run();
  }, ms);
  signal.addEventListener('abort', stop, { once: true });
}

/** A signal that aborts when the component unmounts: the end of everything it started. */
export function useUnmountSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), []);
  return controller.signal;
}

/** `later(run, ms)` timers that all end with the component, so none fires into a screen that is gone. */
export function useTimeouts(): (run: () => void, ms: number) => void {
  const unmounted = useUnmountSignal();
  return (run, ms) => runLater(run, ms, unmounted);
}
