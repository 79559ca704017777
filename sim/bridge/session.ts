import type { ServerResponse } from 'node:http';
import { STREAM_BACKLOG_LIMIT } from '../events';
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
    res.on('close', () => this.detach(res));
    for (const message of this.outbox.splice(0)) this.send(message);
  }

  send(message: PageCommand): void {
    if (!this.writeText(`data: ${JSON.stringify(message)}\n\n`)) this.outbox.push(message);
  }

  ping(): void {
    this.writeText(': ping\n\n');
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

  /** The stream is gone: the page has a while to connect again before its session ends. */
  private detach(res: ServerResponse): void {
    if (this.stream !== res) return;
    this.stream = null;
    this.dropTimer = setTimeout(() => this.onDrop(this), GRACE_MS);
    this.dropTimer.unref();
  }

  /** Writes to the open stream; false when there is none to take it. */
  private writeText(text: string): boolean {
    const stream = this.stream;
    if (!stream) return false;
    // A page that stopped reading would make the server hold every later message for it: its
    // stream is cut instead (what it left unread is lost), and later messages wait for the page
    // to connect again.
    if (stream.writableLength > STREAM_BACKLOG_LIMIT) {
      this.detach(stream);
      stream.destroy();
      return false;
    }
    stream.write(text);
    return true;
  }
}
