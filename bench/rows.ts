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
