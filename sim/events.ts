import type { ServerResponse } from 'node:http';
import type { DeviceCommand, SimEvent } from './protocol';

const PING_MS = 15_000;

/** Server-sent-event clients of one stream, kept open with a comment ping. */
export class SseHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => {
      for (const res of this.clients) res.write(': ping\n\n');
    }, PING_MS);
    this.timer.unref();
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
    const text = frame(data, id);
    for (const res of this.clients) res.write(text);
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

/** The ordered record of what the app handed to the platform and what the controller did. */
export class EventLog {
  private readonly events: SimEvent[] = [];
  private seq = 0;
  readonly hub = new SseHub();

  constructor(private readonly clock: () => number) {}

  record(kind: string, fields: Record<string, unknown> = {}): SimEvent {
    const event: SimEvent = { ...fields, seq: ++this.seq, at: this.clock(), kind };
    this.events.push(event);
    this.hub.send(event, event.seq);
    return event;
  }

  /** Events after `since`, in order. */
  since(since = 0): SimEvent[] {
    return this.events.filter((e) => e.seq > since);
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
