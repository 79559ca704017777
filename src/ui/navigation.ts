import { type ReadonlySignal, signal } from '@preact/signals';
import { type ComponentChild, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { MessageBars } from './message_bars';

/** Asked by the back key; true lets it close the screen. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface ScreenSpec {
  name: string;
  render: () => ComponentChild;
  /** true lets the back key close it; default true. A handler registered by `onBack` comes first. */
  onBack?: BackHandler;
}

export interface DialogSpec {
  name: string;
  render: () => ComponentChild;
  barrierDismissible: boolean;
}

export type RouteKind = 'screen' | 'dialog';

export interface Route {
  /** Unique for the life of the navigator. */
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
}

export interface Navigator {
  readonly routes: ReadonlySignal<readonly Route[]>; // bottom first
  push<T = unknown>(screen: ScreenSpec): Promise<T | undefined>; // resolves with the pop result when that route is popped or removed
  showDialog<T = unknown>(dialog: DialogSpec): Promise<T | undefined>;
  pop(result?: unknown): void; // closes the top route (screen or dialog); the bottom route stays
  /** `instant`: the new screen stands at once, without a transition (nothing was shown before it). */
  replaceTop(screen: ScreenSpec, options?: { instant?: boolean }): void;
  replaceAll(screen: ScreenSpec): void; // the whole stack replaced
  top(): Route | undefined;
  /** The system back key: closes the top dialog, or asks the top screen. Message bars stay. */
  back(): Promise<void>;
  /** The back button of screens that close a showing message bar first, else the top route. */
  commonBack(): void;
  /**
   * Lets a screen that is drawn answer the back key for its route, in place of its spec's
   * `onBack`. Returns the unsubscribe.
   */
  onBack(route: Route, handler: BackHandler): () => void;
}

/** Length of every route transition, in ms. */
export const transitionMs = 300;

/**
 * A route as the view draws it. `exiting` slides or fades out; `leaving` was removed by a
 * replacement and stays, covered, until the new route is in.
 */
export type LayerPhase = 'entering' | 'idle' | 'exiting' | 'leaving';

export interface Layer {
  readonly route: Route;
  readonly spec: ScreenSpec | DialogSpec;
  readonly phase: LayerPhase;
}

/** What `NavigatorView` reads besides the public routes. */
export interface NavigatorLayers {
  readonly layers: ReadonlySignal<readonly Layer[]>;
  /** Transitions under way; pointer input waits for them. */
  readonly moving: ReadonlySignal<number>;
}

const layersByNavigator = new WeakMap<Navigator, NavigatorLayers>();

export function navigatorLayers(navigator: Navigator): NavigatorLayers {
  const found = layersByNavigator.get(navigator);
  if (!found) throw new Error('Not a navigator made by createNavigator');
  return found;
}

interface Entry {
  readonly route: Route;
  readonly spec: ScreenSpec | DialogSpec;
  readonly resolve: (result: unknown) => void;
}

export function createNavigator(options: { messages: MessageBars }): Navigator {
  const entries: Entry[] = [];
  const routes = signal<readonly Route[]>([]);
  const layers = signal<readonly Layer[]>([]);
  const moving = signal(0);
  const backHandlers = new Map<number, BackHandler>();
  let nextId = 1;

  const publish = () => {
    routes.value = entries.map((entry) => entry.route);
  };

  const setPhase = (ids: ReadonlySet<number>, phase: LayerPhase) => {
    layers.value = layers.value.map((layer) => (ids.has(layer.route.id) ? { ...layer, phase } : layer));
  };

  // Once the transition is over, settles the layers exactly as they were left by it; a layer
  // changed again meanwhile belongs to the later transition.
  const settleLater = (ids: ReadonlySet<number>) => {
    const started = new Set(layers.value.filter((layer) => ids.has(layer.route.id)));
    moving.value++;
    setTimeout(() => {
      layers.value = layers.value.flatMap((layer) => {
        if (!started.has(layer)) return [layer];
        if (layer.phase === 'entering') return [{ ...layer, phase: 'idle' as const }];
        return layer.phase === 'idle' ? [layer] : [];
      });
      moving.value--;
    }, transitionMs);
  };

  const open = <T>(
    spec: ScreenSpec | DialogSpec,
    kind: RouteKind,
    replacing: Entry[],
    instant = false,
  ): Promise<T | undefined> => {
    const route: Route = { id: nextId++, name: spec.name, kind };
    const animated = !instant && layers.value.length > 0;
    const replaced = new Set(replacing.map((entry) => entry.route.id));
    let resolve: (result: unknown) => void = () => {};
    const promise = new Promise<T | undefined>((settle) => {
      resolve = settle as (result: unknown) => void;
    });
    entries.push({ route, spec, resolve });
    if (animated) {
      setPhase(replaced, 'leaving');
      layers.value = [...layers.value, { route, spec, phase: 'entering' }];
      settleLater(new Set([...replaced, route.id]));
    } else {
      const kept = layers.value.filter((layer) => !replaced.has(layer.route.id));
      layers.value = [...kept, { route, spec, phase: 'idle' }];
    }
    publish();
    for (const entry of replacing) entry.resolve(undefined);
    return promise;
  };

  const pop = (result?: unknown) => {
    // The app never empties its stack; the bottom route is only ever replaced.
    if (entries.length <= 1) return;
    const entry = entries.pop()!;
    const ids = new Set([entry.route.id]);
    setPhase(ids, 'exiting');
    settleLater(ids);
    publish();
    entry.resolve(result);
  };

  const navigator: Navigator = {
    routes,
    push: (screen) => open(screen, 'screen', []),
    showDialog: (dialog) => open(dialog, 'dialog', []),
    pop,
    replaceTop: (screen, { instant = false } = {}) => {
      void open(screen, 'screen', entries.splice(-1, 1), instant);
    },
    replaceAll: (screen) => {
      void open(screen, 'screen', entries.splice(0));
    },
    top: () => entries.at(-1)?.route,
    back: async () => {
      const top = entries.at(-1);
      if (!top) return;
      if (top.route.kind === 'dialog') {
        pop();
        return;
      }
      const onBack = backHandlers.get(top.route.id) ?? (top.spec as ScreenSpec).onBack;
      const mayClose = onBack ? await onBack() : true;
      // The stack may have moved on while the screen decided.
      if (mayClose && entries.at(-1) === top) pop();
    },
    commonBack: () => {
      if (options.messages.isShowing()) options.messages.dismissCurrent();
      else pop();
    },
    onBack: (route, handler) => {
      backHandlers.set(route.id, handler);
      return () => {
        if (backHandlers.get(route.id) === handler) backHandlers.delete(route.id);
      };
    },
  };
  layersByNavigator.set(navigator, { layers, moving });
  return navigator;
}

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorContext provider');
  return navigator;
}

/** The route a component is drawn in; undefined outside any route. */
export const RouteContext = createContext<Route | undefined>(undefined);

export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}
