/** How the page (cookie) or a Node script (bearer token) reaches the simulator: its device and control APIs. */
export interface SimConnection {
  /** "" in the page (same origin); "http://127.0.0.1:PORT" from Node. */
  baseUrl: string;
  /** Sent as a bearer token when given; the page relies on its HttpOnly cookie instead. */
  token?: string;
}

export class SimError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'SimError';
  }
}

export function createSimClient(connection: SimConnection) {
  const headers = (extra?: Record<string, string>): Record<string, string> => ({
    ...(connection.token ? { Authorization: `Bearer ${connection.token}` } : {}),
    ...extra,
  });

  async function send(
    method: string,
    path: string,
    init: { json?: unknown; body?: Blob | string; headers?: Record<string, string>; accept?: number[] } = {},
  ) {
    const response = await fetch(connection.baseUrl + path, {
      method,
      credentials: 'same-origin',
      headers: headers({
        ...(init.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...init.headers,
      }),
      body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
    });
    if (!response.ok && !init.accept?.includes(response.status)) {
      let message = `${response.status} ${response.statusText}`;
      try {
        const body = (await response.json()) as { error?: string };
        if (body.error) message = body.error;
      } catch {
        // the status line is the message
      }
      throw new SimError(response.status, message);
    }
    return response;
  }

  return {
    connection,
    headers,
    async json<T>(method: string, path: string, body?: unknown): Promise<T> {
      const response = await send(method, path, body === undefined ? {} : { json: body });
      return (await response.json()) as T;
    },
    raw: send,
    url(path: string): string {
      return connection.baseUrl + path;
    },
  };
}

export type SimClient = ReturnType<typeof createSimClient>;

export function query(params: Record<string, string>): string {
  return `?${new URLSearchParams(params).toString()}`;
}
