import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { gridScrollBench } from './grid_scroll';
import { ensureBenchMedia } from './media';
import { type BenchResults, type BenchRow, mergeResults } from './rows';
import { saveBench } from './save';
import { scaleBench } from './scale';
import { startupBench } from './startup';

// Each benchmark prints its own table; figures with a floor are also written to bench/results.json
// as ratios. Numbers are for reading, not for gating. `npm run bench -- start-up` runs only the ones named,
// and keeps the other benches' rows of the last run.
const benches: Record<string, () => Promise<{ table: Record<string, string>; rows?: BenchRow[] }>> = {
  'start-up': startupBench,
  save: saveBench,
  scale: scaleBench,
  'grid scroll': gridScrollBench,
};
const wanted = process.argv.slice(2);
const rows: BenchRow[] = [];
await ensureBenchMedia();

for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const started = performance.now();
  const result = await bench();
  console.log(`\n${name} (${((performance.now() - started) / 1000).toFixed(0)} s)`);
  for (const [what, value] of Object.entries(result.table)) console.log(`  ${what.padEnd(48)} ${value}`);
  for (const r of result.rows ?? []) {
    const goal = r.goal === null ? '' : `  (goal ≤ ${r.goal}×)`;
    console.log(`  ${r.name.padEnd(70)} ${r.value} ms / ${r.floor} ms = ${r.ratio}×${goal}`);
  }
  rows.push(...(result.rows ?? []));
}

const results = new URL('./results.json', import.meta.url);
const last = JSON.parse(await readFile(results, 'utf8').catch(() => '{}')) as Partial<BenchResults>;
const merged = mergeResults(last, { cores: availableParallelism(), rows }, wanted.length === 0);
if (rows.length > 0) await writeFile(results, `${JSON.stringify(merged, null, 2)}\n`);
