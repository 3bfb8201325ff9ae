/** What a benchmark module gives the runner, and the timing they share. */

export interface Figure {
  /** Dotted, e.g. `decode.history.1mb.ratio`. */
  name: string;
  /** A ratio, a count, a score or a time. */
  value: number;
  /** Missed when `value` does not stand in `compare` to it; no target, no check. */
  target?: number;
  compare: '<=' | '>=' | '==';
}

/** What a benchmark module of bench/ exports as `benchmark`, and names in run.ts's table. */
export interface Benchmark {
  name: string;
  run(): Promise<Figure[]> | Figure[];
}

export function meetsTarget(figure: Figure): boolean {
  if (figure.target === undefined) return true;
  switch (figure.compare) {
    case '<=':
      return figure.value <= figure.target;
    case '>=':
      return figure.value >= figure.target;
    case '==':
      return figure.value === figure.target;
  }
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// Results are kept here so the engine cannot drop the work as unused.
const sink: { last?: unknown } = {};

function timeBatch(run: () => unknown, reps: number): number {
  const start = performance.now();
  for (let i = 0; i < reps; i++) sink.last = run();
  return (performance.now() - start) / reps;
}

export interface RatioOptions {
  /** Timed samples of each side. */
  samples?: number;
  /** Each sample repeats its call until it lasts about this long. */
  sampleMs?: number;
}

/**
 * The median time of `subject` over the median time of `baseline`, sampled in turns
 * (A B, then B A) in one process, so drift and the other load of the machine fall on
 * both sides alike.
 */
export function medianRatio(
  subject: () => unknown,
  baseline: () => unknown,
  { samples = 41, sampleMs = 10 }: RatioOptions = {},
): number {
  // Warm-up lets the engine optimise both before anything counts.
  const warmUntil = performance.now() + 300;
  let spent = 0;
  let calls = 0;
  for (; calls < 5 || performance.now() < warmUntil; calls++) {
    spent += timeBatch(subject, 1);
    timeBatch(baseline, 1);
  }
  // The mean over the warm-up: a clock that counts whole milliseconds (the Hermes VM's)
  // reads a single short call as 0, which would ask for endless repetitions.
  const once = spent / calls;
  const reps = Math.max(1, Math.ceil(sampleMs / Math.max(once, 0.001)));
  const a: number[] = [];
  const b: number[] = [];
  for (let s = 0; s < samples; s++) {
    if (s % 2 === 0) {
      a.push(timeBatch(subject, reps));
      b.push(timeBatch(baseline, reps));
    } else {
      b.push(timeBatch(baseline, reps));
      a.push(timeBatch(subject, reps));
    }
  }
  sink.last = undefined;
  return median(a) / median(b);
}
