import type { SimEvent } from '../protocol';

/** Oldest events are dropped beyond this; the server keeps a longer ring of its own. */
export const MAX_EVENTS = 500;

/**
 * The shown events (newest first) with `incoming` added, each once. The history asked for when
 * the stream opens may land after newer live events, so events are placed by their number, not
 * by when they arrived. Nothing new: `shown` itself.
 */
export function mergeEvents(shown: SimEvent[], incoming: readonly SimEvent[]): SimEvent[] {
  const known = new Set(shown.map((event) => event.seq));
  const fresh = incoming.filter((event) => !known.has(event.seq) && known.add(event.seq));
  if (fresh.length === 0) return shown;
  return [...shown, ...fresh].sort((a, b) => b.seq - a.seq).slice(0, MAX_EVENTS);
}
