/*
 * Carries one set of app services down the component tree through a Preact context, so a component
 * reads them with a hook instead of receiving them as props.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { StatusLibrary } from '../core/status_library';
import type { Platform } from '../platform/platform';
import type { MediaActions } from '../services/media_actions';
import type { MessageBars, Navigator } from '../ui';
import type { Routes } from './route_types';

/** What every screen reaches: the phone, the one status library, navigation, message bars and the routes. */
export interface AppServices {
  platform: Platform;
  library: StatusLibrary;
  navigator: Navigator;
  messages: MessageBars;
  releaseFirstFrame: () => void;
  actions: MediaActions;
  routes: Routes;
}

/**
 * Null marks the absence of a provider; the hook turns it into an error, so its callers need no
 * null check.
 */
export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('useApp outside the app shell');
  return services;
}
