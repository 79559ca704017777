// Follows com.getcapacitor.plugin.CapacitorHttp (HttpRequestHandler and CapacitorHttpUrlConnection):
// the request leaves from the phone, here from Node. The phone's own loopback addresses, whatever
// the port, reach this simulator, which plays the services the app talks to.
import { randomUUID } from 'node:crypto';
import type { SimContext } from '../../context';
import { isPhoneLoopback } from '../../protocol';
import { type PluginCall, type PluginEmulation, promise } from '../types';

type Entry = { type?: unknown; key?: unknown; value?: unknown; fileName?: unknown; contentType?: unknown };

/** writeFormDataRequestBody: string parts and base64 file parts, each closed by CRLF. */
export function formDataBody(boundary: string, entries: Entry[]): Buffer {
  const parts: Buffer[] = [];
  const text = (s: string) => parts.push(Buffer.from(s, 'utf8'));
  for (const entry of entries) {
    const key = String(entry.key);
    const value = String(entry.value);
    if (entry.type === 'string') {
      text(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n`);
      text(value);
      text('\r\n');
    } else if (entry.type === 'base64File') {
      text(
        `--${boundary}\r\nContent-Disposition: form-data; name="${key}"; filename="${String(entry.fileName)}"\r\n`,
      );
      text(`Content-Type: ${String(entry.contentType)}\r\nContent-Transfer-Encoding: binary\r\n\r\n`);
      parts.push(Buffer.from(value, 'base64'));
      text('\r\n');
    }
  }
  text(`--${boundary}--\r\n`);
  return Buffer.concat(parts);
}

const stringsOf = (value: unknown): Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]))
    : {};

/** The body setRequestBody writes for the data and its type, and any header it sets. */
function requestBody(call: PluginCall, headers: Record<string, string>): Buffer | string | undefined {
  const data = call.options.data;
  if (data === undefined || data === null) return undefined;
  const dataType = call.string('dataType');
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  const contentType = typeKey ? headers[typeKey]! : '';
  if (contentType.includes('application/json')) return typeof data === 'string' ? data : JSON.stringify(data);
  if (dataType === 'file') return Buffer.from(String(data), 'base64');
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object')
    return new URLSearchParams(stringsOf(data)).toString();
  if (dataType === 'formData') {
    let boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
    if (!boundary) {
      boundary = randomUUID();
      if (typeKey) delete headers[typeKey];
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    }
    return formDataBody(boundary, Array.isArray(data) ? (data as Entry[]) : []);
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Where the request goes: the phone's loopback is this simulator, with its token. */
function destination(ctx: SimContext, url: URL, headers: Record<string, string>): string {
  if (!isPhoneLoopback(url.hostname)) return url.href;
  headers.Authorization = `Bearer ${ctx.self.token}`;
  return `${ctx.self.url}${url.pathname}${url.search}`;
}

/** The exception the connection would throw, by its class's simple name and message. */
function failureOf(error: unknown, url: URL): { message: string; code: string } {
  const cause = (error as { cause?: { code?: string } })?.cause;
  const name = (error as Error)?.name;
  if (name === 'TimeoutError') return { message: 'timeout', code: 'SocketTimeoutException' };
  if (cause?.code === 'ENOTFOUND' || cause?.code === 'EAI_AGAIN')
    return {
      message: `Unable to resolve host "${url.hostname}": No address associated with hostname`,
      code: 'UnknownHostException',
    };
  if (cause?.code === 'ECONNREFUSED')
    return {
      message: `Failed to connect to ${url.hostname}/${url.port || (url.protocol === 'https:' ? 443 : 80)}`,
      code: 'ConnectException',
    };
  return { message: `unexpected end of stream on ${url.origin}/...`, code: 'IOException' };
}

async function request(call: PluginCall, fixedMethod?: string) {
  const { ctx } = call;
  let url: URL;
  try {
    url = new URL(call.string('url') ?? '');
    const params = stringsOf(call.options.params);
    for (const [key, value] of Object.entries(params)) url.searchParams.append(key, value);
  } catch {
    return call.reject(`no protocol: ${call.string('url') ?? ''}`, 'MalformedURLException');
  }
  const method = (fixedMethod ?? call.string('method') ?? 'GET').toUpperCase();
  const headers = stringsOf(call.options.headers);
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
  const body = mutates ? requestBody(call, headers) : undefined;
  const timeouts = [call.number('connectTimeout'), call.number('readTimeout')].filter(
    (t): t is number => !!t && t > 0,
  );
  let response: Response;
  try {
    response = await fetch(destination(ctx, url, headers), {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : new Uint8Array(body),
      signal: timeouts.length > 0 ? AbortSignal.timeout(timeouts.reduce((a, b) => a + b, 0)) : undefined,
    });
  } catch (error) {
    const { message, code } = failureOf(error, url);
    return call.reject(message, code);
  }
  const contentType = response.headers.get('content-type') ?? '';
  const responseType = call.string('responseType');
  const raw = Buffer.from(await response.arrayBuffer());
  let data: unknown;
  if (contentType.includes('application/json') || contentType.includes('application/vnd.api+json')) {
    try {
      data = JSON.parse(raw.toString('utf8'));
    } catch {
      data = raw.toString('utf8');
    }
  } else if (response.ok && (responseType === 'arraybuffer' || responseType === 'blob'))
    data = raw.toString('base64');
  else data = raw.toString('utf8');
  const answer: Record<string, unknown> = {
    status: response.status,
    headers: Object.fromEntries(response.headers.entries()),
    url: url.href,
    data,
  };
  if (response.status >= 400) answer.error = true;
  call.resolve(answer);
}

export const capacitorHttp: PluginEmulation = {
  name: 'CapacitorHttp',
  methods: {
    request: promise((call) => request(call)),
    get: promise((call) => request(call, 'GET')),
    post: promise((call) => request(call, 'POST')),
    put: promise((call) => request(call, 'PUT')),
    patch: promise((call) => request(call, 'PATCH')),
    delete: promise((call) => request(call, 'DELETE')),
  },
};
