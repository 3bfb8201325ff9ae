/**
 * Runs every benchmark module of this folder (each exports `benchmark`) and prints one
 * line per figure, `name: value`. Arguments: `--check` exits non-zero when a figure misses
 * its target; any other argument keeps only the benchmarks whose name it matches.
 */
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import { meetsTarget, type Benchmark, type Figure } from './benchmark';

function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

async function loadBenchmarks(): Promise<Benchmark[]> {
  const found: Benchmark[] = [];
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.ts') && file !== basename(__filename))
    .sort();
  for (const file of files) {
    const module = (await import(join(__dirname, file))) as { benchmark?: Benchmark };
    if (module.benchmark) found.push(module.benchmark);
  }
  return found;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const only = args.filter((arg) => arg !== '--check');
  const benchmarks = (await loadBenchmarks()).filter(
    (b) => only.length === 0 || only.some((name) => b.name.includes(name)),
  );
  const missed: string[] = [];
  for (const bench of benchmarks) {
    let figures: Figure[];
    try {
      figures = await bench.run();
    } catch (e) {
      console.error(`${bench.name}: could not run: ${e instanceof Error ? e.message : String(e)}`);
      missed.push(`${bench.name} (did not run)`);
      continue;
    }
    for (const figure of figures) {
      console.log(`${figure.name}: ${format(figure.value)}`);
      if (!meetsTarget(figure)) {
        missed.push(
          `${figure.name} ${format(figure.value)} (target ${figure.compare} ${figure.target})`,
        );
      }
    }
  }
  if (missed.length > 0) console.error(`missed: ${missed.join(', ')}`);
  return check && missed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
