/*
 * Holds the JSON plumbing for request handlers: reading a bounded object body, checking a field
 * and sending an answer. A handler typically awaits readJson, picks fields with requireString and
 * ends with sendJson. Bad input leaves as a thrown HttpError whose status says how to answer it;
 * sendError writes a status and message as an ErrorBody.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ErrorBody } from './protocol';

/** An error with the status it is answered with. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const JSON_LIMIT = 1024 * 1024;
/** Nesting of arrays and objects a body may have; deeper ones would overflow the stack later on. */
export const JSON_DEPTH_LIMIT = 64;

/** The deepest nesting of a JSON text, counted without parsing it (so without recursion). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash skips the character after it, so an escaped quote does not end the string and
      // brackets inside strings stay uncounted. `{"a":["[\""]}` gives 2.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes: "é" is one character but two bytes, and a character count
  // would cut the body short.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  const body: ErrorBody = { error: message };
  // Once headers are out the status cannot change, so the connection is broken off instead of
  // ending a half-written answer as if complete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, body);
}

/** Reads a JSON object body of at most `limit` bytes. */
export async function readJson(req: IncomingMessage, limit = JSON_LIMIT): Promise<Record<string, unknown>> {
  // An early refusal by the declared length. A chunked body declares none and counts as 0 here, so
  // the loop below counts the real bytes too.
  if (Number(req.headers['content-length'] ?? 0) > limit) throw new HttpError(413, 'body is too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, 'body is too large');
    chunks.push(chunk);
  }
  // Chunks are joined before decoding because a multi-byte character may be split between two of
  // them.
  const text = Buffer.concat(chunks).toString('utf8');
  if (jsonDepth(text) > JSON_DEPTH_LIMIT)
    throw new HttpError(400, `body nests deeper than ${JSON_DEPTH_LIMIT} levels`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function requireString(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '')
    throw new HttpError(400, `${key} must be a non-empty string`);
  return value;
}
