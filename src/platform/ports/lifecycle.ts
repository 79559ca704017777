/** Flutter-style lifecycle states, sent in the order the framework would. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type Unsubscribe = () => void;

/** Application lifecycle and the system back key. */
export interface LifecyclePort {
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe;
  onBackButton(listener: () => void): Unsubscribe;
}

/** Ends the app's process. */
export interface ProcessPort {
  exit(code: number): void;
}
