import { gridScrollBench } from './grid-scroll';
import { startupBench } from './startup';

// Each benchmark prints its own table; numbers are for reading, not for gating.
const benches: [string, () => Promise<Record<string, string>>][] = [
  ['start-up', startupBench],
  ['grid scroll', gridScrollBench],
];

for (const [name, bench] of benches) {
  const rows = await bench();
  console.log(`\n${name}`);
  for (const [what, value] of Object.entries(rows)) console.log(`  ${what.padEnd(40)} ${value}`);
}
