import type { ServerResponse } from 'node:http';
import type { PageCommand } from './types';

// A page that goes away keeps its listeners this long, so a stream that reconnects finds them.
const GRACE_MS = 10_000;

/**
 * One page load seen from the native side: its stream, the calls it keeps alive and the listeners
 * each plugin holds for it (Bridge.savedCalls and Plugin.eventListeners; a new page starts empty, as
 * Bridge.reset does on every page start).
 */
export class PageSession {
  private stream: ServerResponse | null = null;
  private readonly outbox: PageCommand[] = [];
  private dropTimer: NodeJS.Timeout | null = null;
  /** pluginId → eventName → callbackIds, in the order they were added. */
  readonly listeners = new Map<string, Map<string, string[]>>();
  /** pluginId → eventName → event data kept until a listener comes (notifyListeners with retain). */
  readonly retained = new Map<string, Map<string, unknown[]>>();
  /** As the page last reported its history. */
  canGoBack = false;
  /** App plugin: resume fires only after a pause. */
  hasPausedEver = false;
  /** App plugin: toggleBackButtonHandler. */
  backHandlerEnabled = true;
  userAgent = '';

  constructor(
    readonly id: string,
    private readonly onDrop: (session: PageSession) => void,
  ) {}

  get connected(): boolean {
    return this.stream !== null;
  }

  attach(res: ServerResponse): void {
    if (this.dropTimer) clearTimeout(this.dropTimer);
    this.dropTimer = null;
    this.stream?.end();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.flushHeaders();
    this.stream = res;
    res.on('close', () => {
      if (this.stream !== res) return;
      this.stream = null;
      this.dropTimer = setTimeout(() => this.onDrop(this), GRACE_MS);
      this.dropTimer.unref();
    });
    for (const message of this.outbox.splice(0)) this.write(message);
  }

  send(message: PageCommand): void {
    if (this.stream) this.write(message);
    else this.outbox.push(message);
  }

  ping(): void {
    this.stream?.write(': ping\n\n');
  }

  close(): void {
    if (this.dropTimer) clearTimeout(this.dropTimer);
    this.stream?.end();
    this.stream = null;
  }

  listenersOf(pluginId: string, eventName: string): string[] {
    return this.listeners.get(pluginId)?.get(eventName) ?? [];
  }

  addListener(pluginId: string, eventName: string, callbackId: string): void {
    const events = this.listeners.get(pluginId) ?? new Map<string, string[]>();
    this.listeners.set(pluginId, events);
    events.set(eventName, [...(events.get(eventName) ?? []), callbackId]);
  }

  removeListener(pluginId: string, eventName: string, callbackId: string): void {
    const events = this.listeners.get(pluginId);
    const ids = events?.get(eventName);
    if (!events || !ids) return;
    const rest = ids.filter((id) => id !== callbackId);
    if (rest.length > 0) events.set(eventName, rest);
    else events.delete(eventName);
  }

  /** Retained data for an event, taken once. */
  takeRetained(pluginId: string, eventName: string): unknown[] {
    const events = this.retained.get(pluginId);
    const kept = events?.get(eventName) ?? [];
    events?.delete(eventName);
    return kept;
  }

  retain(pluginId: string, eventName: string, data: unknown): void {
    const events = this.retained.get(pluginId) ?? new Map<string, unknown[]>();
    this.retained.set(pluginId, events);
    events.set(eventName, [...(events.get(eventName) ?? []), data]);
  }

  private write(message: PageCommand): void {
    this.stream?.write(`data: ${JSON.stringify(message)}\n\n`);
  }
}
