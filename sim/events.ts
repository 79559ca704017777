import type { ServerResponse } from 'node:http';
import { HttpError } from './http';
import type { DeviceCommand, SimEvent } from './protocol';

const PING_MS = 15_000;
/** Bytes a client may leave unread before it is dropped instead of buffered for. */
export const STREAM_BACKLOG_LIMIT = 1024 * 1024;

/** Server-sent-event clients of one stream, kept open with a comment ping. */
export class SseHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => this.write(': ping\n\n'), PING_MS);
    this.timer.unref();
  }

  private write(text: string): void {
    for (const res of this.clients) {
      // A client that stopped reading would make the server hold every later message for it.
      if (res.writableLength > STREAM_BACKLOG_LIMIT) {
        this.clients.delete(res);
        res.destroy();
        continue;
      }
      res.write(text);
    }
  }

  get size(): number {
    return this.clients.size;
  }

  /** Opens the stream on a response; `first` is sent to this client only. */
  add(res: ServerResponse, first?: { data: unknown; id?: number }): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.flushHeaders();
    this.clients.add(res);
    res.on('close', () => this.clients.delete(res));
    if (first) res.write(frame(first.data, first.id));
  }

  send(data: unknown, id?: number): void {
    this.write(frame(data, id));
  }

  /** Sends a message already written as JSON. */
  sendJsonText(json: string, id?: number): void {
    this.write(`${id === undefined ? '' : `id: ${id}\n`}data: ${json}\n\n`);
  }

  close(): void {
    clearInterval(this.timer);
    for (const res of this.clients) res.end();
    this.clients.clear();
  }
}

function frame(data: unknown, id?: number): string {
  return `${id === undefined ? '' : `id: ${id}\n`}data: ${JSON.stringify(data)}\n\n`;
}

export interface EventLogLimits {
  /** Events kept; older ones are dropped and counted. */
  maxEvents: number;
  /** Bytes of JSON kept, all events together. */
  maxBytes: number;
}

export const EVENT_LOG_LIMITS: EventLogLimits = { maxEvents: 10_000, maxBytes: 16 * 1024 * 1024 };

/**
 * The ordered record of what the app handed to the platform and what the controller did: a ring of
 * the latest events, so a chatty app or a hostile caller cannot grow the server without bound.
 */
export class EventLog {
  private readonly events: { event: SimEvent; bytes: number }[] = [];
  private bytes = 0;
  private seq = 0;
  /** Events dropped from the front of the ring since the start. */
  dropped = 0;
  readonly hub = new SseHub();

  constructor(
    private readonly clock: () => number,
    private readonly limits: EventLogLimits = EVENT_LOG_LIMITS,
  ) {}

  record(kind: string, fields: Record<string, unknown> = {}): SimEvent {
    const event: SimEvent = { ...fields, seq: this.seq + 1, at: this.clock(), kind };
    let json: string;
    try {
      // Written once here: an event that cannot be written would break every later read of the log.
      json = JSON.stringify(event);
    } catch {
      throw new HttpError(400, `event ${kind} cannot be written as JSON`);
    }
    this.seq = event.seq;
    const bytes = Buffer.byteLength(json);
    this.events.push({ event, bytes });
    this.bytes += bytes;
    while (this.events.length > this.limits.maxEvents || this.bytes > this.limits.maxBytes) {
      this.bytes -= this.events.shift()!.bytes;
      this.dropped++;
    }
    this.hub.sendJsonText(json, event.seq);
    return event;
  }

  /** Events after `since` still in the ring, in order. */
  since(since = 0): SimEvent[] {
    return this.events.filter((e) => e.event.seq > since).map((e) => e.event);
  }

  close(): void {
    this.hub.close();
  }
}

/** The page's command channel. */
export class CommandChannel {
  readonly hub = new SseHub();

  push(command: DeviceCommand): void {
    this.hub.send(command);
  }

  /** A new page learns the clock offset first, and nothing else. */
  connect(res: ServerResponse, offsetMs: number): void {
    const hello: DeviceCommand = { type: 'clock', offsetMs };
    this.hub.add(res, { data: hello });
  }

  close(): void {
    this.hub.close();
  }
}
