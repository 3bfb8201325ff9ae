/**
 * Runs the benchmarks named in `BENCHMARKS` and prints one line per figure, `name: value`.
 * Arguments: `--check` exits non-zero when a figure misses its target; any other argument
 * keeps only the benchmarks whose name contains it. Each module is loaded only when its
 * benchmark runs, so a run of one does not pay for the others' imports.
 */
import { meetsTarget, type Benchmark, type Figure } from './lib/benchmark';

type Loader = () => Promise<{ benchmark: Benchmark }>;

// The benchmark modules of this folder, by the name each gives its benchmark.
const BENCHMARKS: Record<string, Loader> = {
  bundle: () => import('./bundle'),
  decode: () => import('./decode'),
  decode_hermes: () => import('./decode_hermes'),
  hermes_release: () => import('./hermes_release'),
  interaction: () => import('./interaction'),
  lighthouse: () => import('./lighthouse'),
  native_bundles: () => import('./native_bundles'),
  phone_steps: () => import('./phone_steps'),
  render: () => import('./render'),
  requests: () => import('./requests'),
};

function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const only = args.filter((arg) => arg !== '--check');
  const unknown = only.filter((arg) => !Object.keys(BENCHMARKS).some((name) => name.includes(arg)));
  if (unknown.length > 0) {
    console.error(
      `no benchmark named ${unknown.join(', ')}; the benchmarks: ${Object.keys(BENCHMARKS).join(', ')}`,
    );
    return 2;
  }
  const names = Object.keys(BENCHMARKS).filter(
    (name) => only.length === 0 || only.some((arg) => name.includes(arg)),
  );
  const missed: string[] = [];
  for (const name of names) {
    let figures: Figure[];
    try {
      const { benchmark } = await BENCHMARKS[name]!();
      if (benchmark.name !== name)
        throw new Error(`the module names its benchmark ${benchmark.name}`);
      figures = await benchmark.run();
    } catch (e) {
      console.error(`${name}: could not run: ${e instanceof Error ? e.message : String(e)}`);
      missed.push(`${name} (did not run)`);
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
