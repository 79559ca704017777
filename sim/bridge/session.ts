import type { ServerResponse } from 'node:http';
import { STREAM_BACKLOG_LIMIT } from '../events';
import type { PageCommand } from './types';

// A page that goes away keeps its listeners this long, so a stream that reconnects finds them.
const GRACE_MS = 10_000;
/** Bytes of messages a page may leave waiting here, beyond its stream's own backlog, before it counts as gone. */
export const PAGE_BACKLOG_LIMIT = 64 * 1024 * 1024;

/**
 * One page load seen from the native side: its stream, the calls it keeps alive and the listeners
 * each plugin holds for it (Bridge.savedCalls and Plugin.eventListeners; a new page starts empty, as
 * Bridge.reset does on every page start).
 */
export class PageSession {
  private stream: ServerResponse | null = null;
  /** Messages, as written, that wait for the stream: while it is away, or while it has a backlog. */
  private readonly outbox: string[] = [];
  private outboxBytes = 0;
  private gone = false;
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
    res.on('drain', () => this.flush());
    this.flush();
  }

  send(message: PageCommand): void {
    if (this.gone) return;
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    this.outbox.push(frame);
    this.outboxBytes += frame.length;
    this.flush();
    if (this.outboxBytes > PAGE_BACKLOG_LIMIT) this.giveUp();
  }

  ping(): void {
    if (this.outbox.length === 0) this.stream?.write(': ping\n\n');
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
    if (this.gone) return;
    this.dropTimer = setTimeout(() => this.onDrop(this), GRACE_MS);
    this.dropTimer.unref();
  }

  /** Writes waiting messages while the stream takes them; the rest wait for it to drain. */
  private flush(): void {
    const stream = this.stream;
    while (stream && this.outbox.length > 0 && stream.writableLength <= STREAM_BACKLOG_LIMIT) {
      const frame = this.outbox.shift()!;
      this.outboxBytes -= frame.length;
      stream.write(frame);
    }
  }

  /**
   * A page that leaves this much unread has stopped reading (or is away and keeps calling): the
   * server would hold every later message for it. Its stream is cut and its session ends; a page
   * that connects again under its id starts anew.
   */
  private giveUp(): void {
    this.gone = true;
    if (this.dropTimer) clearTimeout(this.dropTimer);
    this.dropTimer = null;
    const stream = this.stream;
    this.stream = null;
    stream?.destroy();
    this.outbox.length = 0;
    this.outboxBytes = 0;
    this.onDrop(this);
  }
}
