import { writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { gridScrollBench } from './grid_scroll';
import type { BenchRow } from './rows';
import { startupBench } from './startup';

// Each benchmark prints its own table; figures with a floor are also written to bench/results.json
// as ratios. Numbers are for reading, not for gating. `npm run bench -- start-up` runs only the ones named.
const benches: Record<string, () => Promise<{ table: Record<string, string>; rows?: BenchRow[] }>> = {
  'start-up': startupBench,
  'grid scroll': async () => ({ table: await gridScrollBench() }),
};
const wanted = process.argv.slice(2);
const rows: BenchRow[] = [];

for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const result = await bench();
  console.log(`\n${name}`);
  for (const [what, value] of Object.entries(result.table)) console.log(`  ${what.padEnd(48)} ${value}`);
  for (const r of result.rows ?? []) {
    const goal = r.goal === null ? '' : `  (goal ≤ ${r.goal}×)`;
    console.log(`  ${r.name.padEnd(70)} ${r.value} ms / ${r.floor} ms = ${r.ratio}×${goal}`);
  }
  rows.push(...(result.rows ?? []));
}

const cores = availableParallelism();
if (rows.length > 0)
  await writeFile(
    new URL('./results.json', import.meta.url),
    `${JSON.stringify({ cores, rows }, null, 2)}\n`,
  );
