import type { SimContext } from '../context';
import type { FullScreenView } from './full_screen';
import type { BannerView } from './plugins/admob';
import type { PageSession } from './session';

/** What native-bridge.js posts to `androidBridge.postMessage`, parsed. */
export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** An error as PluginCall.reject builds it: `code` and `data` only when given. */
export interface BridgeError {
  message: string;
  code?: string;
  data?: Record<string, unknown>;
}

/** What MessageHandler.sendResponseMessage hands to `Capacitor.fromNative`. */
export interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: BridgeError;
}

/** How a method is exported in PluginHeaders: PluginMethod.RETURN_PROMISE, _CALLBACK or _NONE. */
export type ReturnType = 'promise' | 'callback' | 'none';

/** One plugin call on its way through an emulation, answered as PluginCall answers. */
export interface PluginCall {
  readonly call: BridgeCall;
  readonly options: Record<string, unknown>;
  readonly ctx: SimContext;
  /** The page that made the call. */
  readonly session: PageSession;
  resolve(data?: Record<string, unknown>): void;
  reject(message: string, code?: string, data?: Record<string, unknown>): void;
  unimplemented(message?: string): void;
  /** Keeps the call for later answers (PluginCall.setKeepAlive). */
  keepAlive(): void;
  /** A string option, or undefined when absent or not a string (as PluginCall.getString). */
  string(key: string): string | undefined;
  number(key: string): number | undefined;
  boolean(key: string): boolean | undefined;
}

export type Handler = (call: PluginCall) => void | Promise<void>;

export interface MethodSpec {
  rtype: ReturnType;
  run: Handler;
}

/** One installed plugin as the simulator answers it. */
export interface PluginEmulation {
  /** The id the plugin's JavaScript registers, as its @CapacitorPlugin name. */
  name: string;
  methods: Record<string, MethodSpec>;
}

/** Messages the server sends down a page's stream. */
export type PageCommand =
  | { type: 'result'; result: BridgeResult }
  | { type: 'trigger'; eventName: string; target: string }
  | { type: 'clock'; offsetMs: number }
  | { type: 'splash'; state: 'shown' | 'hidden' }
  | { type: 'lifecycle'; state: 'paused' | 'resumed' }
  | { type: 'back' }
  | { type: 'goBack' }
  | { type: 'reload' }
  | { type: 'exit' }
  | { type: 'banner'; banner: BannerView | null }
  | { type: 'fullScreen'; view: FullScreenView | null };

export const promise = (run: Handler): MethodSpec => ({ rtype: 'promise', run });
export const callback = (run: Handler): MethodSpec => ({ rtype: 'callback', run });
export const none = (run: Handler): MethodSpec => ({ rtype: 'none', run });
