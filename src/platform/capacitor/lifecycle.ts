import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePort, LifecycleState, ProcessPort, Unsubscribe } from '../ports/lifecycle';
import { type LifecycleSignal, lifecycleStates } from './lifecycle_states';

/** Removes the listener once the plugin has registered it, also when that happens later. */
const removing = (handle: Promise<PluginListenerHandle>): Unsubscribe => {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => {});
  };
};

/** The App plugin's events as the app's lifecycle states, and its back key. */
export function capacitorLifecycle(): LifecyclePort {
  const listeners = new Set<(state: LifecycleState) => void>();
  const states = lifecycleStates();
  const signal = (name: LifecycleSignal) => {
    for (const state of states.next(name)) for (const listener of [...listeners]) listener(state);
  };
  // One set of plugin listeners for the whole process, so every subscriber sees the same states.
  const ignore = () => {};
  App.addListener('pause', () => signal('pause')).catch(ignore);
  App.addListener('resume', () => signal('resume')).catch(ignore);
  App.addListener('appStateChange', ({ isActive }) => signal(isActive ? 'start' : 'stop')).catch(ignore);
  return {
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onBackButton(listener) {
      // A registered listener also keeps Android from finishing the activity on back.
      return removing(App.addListener('backButton', () => listener()));
    },
  };
}

export function capacitorProcess(): ProcessPort {
  return {
    exit() {
      void App.exitApp();
    },
  };
}
