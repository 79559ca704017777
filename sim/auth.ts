import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';
import { TOKEN_COOKIE } from './protocol';

export function makeToken(): string {
  return randomBytes(32).toString('hex');
}

/** Constant-time comparison; hashing first makes the lengths equal. */
export function tokensEqual(given: string, token: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(token).digest();
  return timingSafeEqual(a, b);
}

/** An IPv4 address of 127.0.0.0/8, or IPv6 ::1 in any spelling (brackets allowed). */
export function isLoopbackAddress(address: string): boolean {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  if (isIPv4(bare)) return bare.split('.')[0] === '127';
  if (!isIPv6(bare)) return false;
  try {
    return new URL(`http://[${bare}]/`).hostname === '[::1]';
  } catch {
    return false;
  }
}

/** Null when the Host header names this machine by a loopback name; else why not. */
export function hostProblem(req: IncomingMessage): string | null {
  const host = req.headers.host;
  if (!host) return 'Host header is missing';
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) return 'Host header is malformed';
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return 'Host header is malformed';
  }
  // Only literal loopback addresses and "localhost": a DNS name could be rebound to this machine.
  if (hostname === 'localhost' || (/^[\d.]+$|^\[/.test(hostname) && isLoopbackAddress(hostname))) return null;
  return 'Host is not localhost';
}

/** Every value the Cookie header gives this name; a page of another port may have planted more. */
function cookieValues(header: string | undefined, name: string): string[] {
  const values: string[] = [];
  for (const part of header?.split(';') ?? []) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

/**
 * The cookie of the simulator on this port. Browsers share cookies among the ports of a host, so
 * each simulator reads only the name bound to its own port: a second simulator never replaces it.
 */
export function tokenCookieName(port: number): string {
  return `${TOKEN_COOKIE}_${port}`;
}

function localPort(req: IncomingMessage): number {
  return req.socket.localPort ?? 0;
}

/** Null when the request carries the token; else why not. */
function tokenProblem(req: IncomingMessage, token: string): string | null {
  const auth = req.headers.authorization;
  if (auth?.startsWith('Bearer ')) {
    return tokensEqual(auth.slice('Bearer '.length).trim(), token) ? null : 'token is wrong';
  }
  const given = cookieValues(req.headers.cookie, tokenCookieName(localPort(req)));
  if (given.length === 0) return 'token is missing';
  // A planted cookie of the same name beside ours must not lock the page out.
  let found = false;
  for (const value of given) found = tokensEqual(value, token) || found;
  return found ? null : 'token is wrong';
}

/** Null when a device or control request may go ahead; else why not. */
export function callerProblem(req: IncomingMessage, token: string): string | null {
  const host = hostProblem(req);
  if (host) return host;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) return 'Origin is foreign';
  return tokenProblem(req, token);
}

/** The Set-Cookie value for the simulator on this port. */
export function tokenCookie(token: string, port: number): string {
  return `${tokenCookieName(port)}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}
