import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SimContext } from './context';
import { sendJson } from './http';

// The messenger bot service the app sends feedback to, played locally. It answers as such a
// service does ({ok, …} bodies) and never echoes or records the bot token of the path.

export const BOT_PREFIX = '/__bot/';

const BOT_PATH = /^\/__bot\/api\/bot([^/]*)\/([A-Za-z]+)$/;
const TOKEN_FORM = /^\d+:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const BODY_LIMIT = 256 * 1024;

const refuse = (res: ServerResponse, status: number, description: string) =>
  sendJson(res, status, { ok: false, error_code: status, description });

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The form's text fields in the order they came, parsed by the platform's multipart parser. */
async function parseForm(contentType: string, body: Buffer): Promise<[string, string][] | null> {
  try {
    const form = await new Response(new Uint8Array(body), {
      headers: { 'Content-Type': contentType },
    }).formData();
    const fields: [string, string][] = [];
    for (const [name, value] of form.entries()) {
      if (typeof value !== 'string') return null;
      fields.push([name, value]);
    }
    return fields;
  } catch {
    return null;
  }
}

let lastMessageId = 0;

export async function answerBot(req: IncomingMessage, res: ServerResponse, url: URL, ctx: SimContext) {
  const match = BOT_PATH.exec(url.pathname);
  if (!match) return refuse(res, 404, 'Not Found');
  if (!TOKEN_FORM.test(match[1]!)) return refuse(res, 401, 'Unauthorized');
  if (match[2] !== 'sendMessage') return refuse(res, 404, 'Not Found: method not found');
  if (req.method !== 'POST') return refuse(res, 405, 'Method Not Allowed');

  // The switch as it stood when the request arrived.
  const mode = ctx.device.bot;
  if (mode === 'fail') {
    ctx.log.record('botUnreachable', { mode });
    req.socket.destroy();
    return;
  }
  if (mode === 'hang') {
    // Never answered; the connection ends with the page or the simulator.
    ctx.log.record('botUnreachable', { mode });
    return;
  }

  const contentType = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(contentType)) {
    return refuse(res, 400, 'Bad Request: the body must be multipart/form-data');
  }
  const body = await readBody(req);
  if (!body) return refuse(res, 413, 'Request Entity Too Large');
  const fields = await parseForm(contentType, body);
  if (!fields) return refuse(res, 400, 'Bad Request: the form cannot be read');
  const value = (name: string) => fields.find(([field]) => field === name)?.[1];
  const chatId = value('chat_id');
  const text = value('text');
  if (!chatId) return refuse(res, 400, 'Bad Request: chat_id is empty');
  if (!text) return refuse(res, 400, 'Bad Request: message text is empty');

  ctx.log.record('botMessage', {
    chat_id: chatId,
    title: value('title') ?? null,
    text,
    fields: fields.map(([name]) => name),
  });
  lastMessageId += 1;
  sendJson(res, 200, { ok: true, result: { message_id: lastMessageId, chat: { id: Number(chatId) }, text } });
}
