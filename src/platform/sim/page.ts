import type { SimClient } from '../../../sim/client';
import type { DeviceCommand } from '../../../sim/protocol';
import type { LifecyclePort, LifecycleState, ProcessPort } from '../ports/lifecycle';
import type { ClockPort, SplashPort } from '../ports/system';
import { recordEvent } from './services';

// The parts of the simulated phone that live in the page: the command stream, the clock,
// lifecycle and back key, the splash and the process.

export interface DeviceStream {
  on(listener: (command: DeviceCommand) => void): () => void;
}

export function connectDeviceStream(client: SimClient): DeviceStream {
  const listeners = new Set<(command: DeviceCommand) => void>();
  const source = new EventSource(client.url('/__device/stream'), { withCredentials: true });
  source.onmessage = (message) => {
    let command: DeviceCommand;
    try {
      command = JSON.parse(message.data) as DeviceCommand;
    } catch {
      return;
    }
    // What the simulated phone last did, visible to whoever inspects the page.
    const root = document.documentElement.dataset;
    if (command.type === 'lifecycle') root.lifecycle = command.state;
    if (command.type === 'back') root.backKeys = String(Number(root.backKeys ?? 0) + 1);
    for (const listener of [...listeners]) listener(command);
  };
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export async function simClock(client: SimClient, stream: DeviceStream): Promise<ClockPort> {
  let offsetMs = (await client.json<{ offsetMs: number }>('GET', '/__device/clock')).offsetMs;
  stream.on((command) => {
    if (command.type === 'clock') offsetMs = command.offsetMs;
  });
  return { now: () => Date.now() + offsetMs };
}

export function simLifecycle(stream: DeviceStream): LifecyclePort {
  return {
    onStateChange(listener: (state: LifecycleState) => void) {
      return stream.on((command) => {
        if (command.type === 'lifecycle') listener(command.state);
      });
    },
    onBackButton(listener) {
      return stream.on((command) => {
        if (command.type === 'back') listener();
      });
    },
  };
}

/** The launch splash is an element of index.html that covers the page until released. */
export function simSplash(client: SimClient, element: HTMLElement | null): SplashPort {
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      performance.mark('velmora:first-frame');
      element?.remove();
      document.documentElement.dataset.firstFrame = 'released';
      recordEvent(client, 'splash', { state: 'released' });
    },
  };
}

export function simProcess(client: SimClient, stream: DeviceStream): ProcessPort {
  stream.on((command) => {
    if (command.type === 'restart') location.reload();
  });
  return {
    exit(code) {
      recordEvent(client, 'exit', { code });
      // Leaving the page ends every timer and request, as the end of the process would.
      location.replace(new URL('closed.html', location.href).href);
    },
  };
}
