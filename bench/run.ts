import { gridScrollBench } from './grid_scroll';
import { startupBench } from './startup';

// Each benchmark prints its own table; numbers are for reading, not for gating.
// `npm run bench -- start-up` runs only the benchmarks named.
const benches: Record<string, () => Promise<Record<string, string>>> = {
  'start-up': startupBench,
  'grid scroll': gridScrollBench,
};
const wanted = process.argv.slice(2);

for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const rows = await bench();
  console.log(`\n${name}`);
  for (const [what, value] of Object.entries(rows)) console.log(`  ${what.padEnd(44)} ${value}`);
}
