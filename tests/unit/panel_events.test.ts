/*
 * Checks how the panel merges incoming events into its list: one entry per `seq`, newest first, at
 * most `MAX_EVENTS`. Incoming events may be older than those shown, so adding them at the front is
 * not enough.
 */
import { describe, expect, it } from 'vitest';
import { MAX_EVENTS, mergeEvents } from '../../sim/panel/eventLog';
import type { SimEvent } from '../../sim/protocol';

const event = (seq: number): SimEvent => ({ seq, at: seq, kind: 'log', line: `line ${seq}` }) as SimEvent;
const seqs = (events: SimEvent[]) => events.map((e) => e.seq);

describe("the panel's event list", () => {
  it.each([
    // The history asked for at the stream's opening answers after live events have come.
    {
      case: 'history after newer live events',
      shown: [7, 6],
      incoming: [1, 2, 3, 4, 5, 6, 7],
      list: [7, 6, 5, 4, 3, 2, 1],
    },
    { case: 'live events after the history', shown: [3, 2, 1], incoming: [4], list: [4, 3, 2, 1] },
    { case: 'an event twice in one answer', shown: [], incoming: [2, 2, 1], list: [2, 1] },
  ])('lists each event once, newest first: $case', (c) => {
    expect(seqs(mergeEvents(c.shown.map(event), c.incoming.map(event)))).toEqual(c.list);
  });

  it('keeps the newest when over the limit, and the same list when nothing is new', () => {
    const shown = Array.from({ length: MAX_EVENTS }, (_, i) => event(MAX_EVENTS - i));
    // One event older than the whole list and one newer: of the `MAX_EVENTS + 2` together, 0 and 1
    // fall off, leaving 2 as the oldest.
    const merged = mergeEvents(shown, [event(0), event(MAX_EVENTS + 1)]);
    expect(merged).toHaveLength(MAX_EVENTS);
    expect(merged[0]!.seq).toBe(MAX_EVENTS + 1);
    expect(merged.at(-1)!.seq).toBe(2);
    // `toBe` compares identity: a known `seq` must return the very same array.
    expect(mergeEvents(merged, [event(3)])).toBe(merged);
  });
});
