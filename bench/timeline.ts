// A launch's timeline from the page's own performance marks, and where its time goes.

export interface Span {
  start: number;
  end: number;
}

/** The launch's timeline from the page's own marks, in ms since the page began to load. */
export interface Timeline {
  firstFrame: number;
  refreshStatuses: Span;
  listing: Span;
  classify: Span;
  refreshDownloaded: Span;
  /** The thumbnails made before the first frame: how many, first start to last end, and their summed time. */
  thumbnails: { count: number; span: Span; busy: number };
}

export type Entry = Pick<PerformanceEntry, 'name' | 'startTime' | 'duration'>;

export function timelineOf(entries: Entry[]): Timeline {
  const first = (name: string): Span => {
    const entry = entries.find((e) => e.name === name);
    if (!entry) throw new Error(`no ${name} entry`);
    return { start: entry.startTime, end: entry.startTime + entry.duration };
  };
  const firstFrame = first('velmora:first-frame').start;
  const made = entries.filter((e) => e.name === 'velmora:thumbnail' && e.startTime < firstFrame);
  return {
    firstFrame,
    refreshStatuses: first('velmora:refreshStatuses'),
    listing: first('velmora:listStatuses'),
    classify: first('velmora:classify'),
    refreshDownloaded: first('velmora:refreshDownloaded'),
    thumbnails: {
      count: made.length,
      span:
        made.length === 0
          ? { start: 0, end: 0 }
          : {
              start: Math.min(...made.map((e) => e.startTime)),
              end: Math.max(...made.map((e) => e.startTime + e.duration)),
            },
      busy: made.reduce((sum, e) => sum + e.duration, 0),
    },
  };
}

/**
 * Where the time to the first frame goes, in ms: consecutive phases that add up to the first frame,
 * then the rebuild's thumbnails and the rest of it.
 */
export function split(t: Timeline): [string, number][] {
  const rebuild = t.refreshStatuses.end - t.classify.end;
  const thumbnails = t.thumbnails.span.end - t.thumbnails.span.start;
  return [
    ['page load and start-up before the scan', t.refreshStatuses.start],
    ['listing the status folders', t.listing.end - t.refreshStatuses.start],
    ['classification (first 4 bytes of each)', t.classify.end - t.listing.end],
    ['rebuild after classification (items, thumbnails)', rebuild],
    ['other steps between the two refreshes', t.refreshDownloaded.start - t.refreshStatuses.end],
    ['saved items (refreshDownloaded)', t.refreshDownloaded.end - t.refreshDownloaded.start],
    ['first render (lists complete to first frame)', t.firstFrame - t.refreshDownloaded.end],
    ['  the rebuild: thumbnails, first start to last end', thumbnails],
    ['  the rebuild: the rest', rebuild - thumbnails],
  ];
}
