/** One benchmark figure against its floor, measured in the same run. */
export interface BenchRow {
  name: string;
  /** ms */
  value: number;
  /** ms */
  floor: number;
  ratio: number;
  /** The ratio to stay under; null where none is set. */
  goal: number | null;
}

export const row = (name: string, value: number, floor: number, goal: number | null): BenchRow => ({
  name,
  value: Math.round(value * 10) / 10,
  floor: Math.round(floor * 10) / 10,
  ratio: Math.round((value / Math.max(floor, 0.001)) * 100) / 100,
  goal,
});

export interface BenchResults {
  cores: number;
  rows: BenchRow[];
}

/**
 * The results to write after a run. A run of all benches stands alone; a run of some replaces their
 * rows in the last results and keeps the others, in the last order, when that run had as many cores.
 */
export function mergeResults(
  last: Partial<BenchResults> | undefined,
  fresh: BenchResults,
  allBenches: boolean,
): BenchResults {
  if (allBenches || last?.cores !== fresh.cores) return fresh;
  const byName = new Map(fresh.rows.map((r) => [r.name, r]));
  const kept = (last.rows ?? []).map((r) => byName.get(r.name) ?? r);
  const added = fresh.rows.filter((r) => !kept.some((k) => k.name === r.name));
  return { cores: fresh.cores, rows: [...kept, ...added] };
}
