import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { TOKEN_COOKIE } from './protocol';

export function makeToken(): string {
  return randomBytes(32).toString('hex');
}

const ALLOWED_HOSTNAMES = new Set(['localhost', '127.0.0.1']);

/** Constant-time comparison; hashing first makes the lengths equal. */
export function tokensEqual(given: string, token: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(token).digest();
  return timingSafeEqual(a, b);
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
  return ALLOWED_HOSTNAMES.has(hostname) ? null : 'Host is not localhost';
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of header?.split(';') ?? []) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function requestToken(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  if (auth?.startsWith('Bearer ')) return auth.slice('Bearer '.length).trim();
  return cookieValue(req.headers.cookie, TOKEN_COOKIE);
}

/** Null when a device or control request may go ahead; else why not. */
export function callerProblem(req: IncomingMessage, token: string): string | null {
  const host = hostProblem(req);
  if (host) return host;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) return 'Origin is foreign';
  const given = requestToken(req);
  if (given === null) return 'token is missing';
  return tokensEqual(given, token) ? null : 'token is wrong';
}

export function tokenCookie(token: string): string {
  return `${TOKEN_COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}
