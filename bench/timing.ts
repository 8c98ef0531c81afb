/**
 * Median-of-N timing with warm-up, for Node and the browser alike. A measured
 * task and its baseline run alternately, in turns ABBA..., so that drift of
 * the machine (heat, other load, a growing file) hits both the same way.
 */

/** One timed operation, with untimed preparation and clean-up around each run. */
export interface TimedTask {
  readonly before?: () => Promise<void> | void;
  readonly run: () => Promise<void> | void;
  readonly after?: () => Promise<void> | void;
}

export interface TimingOptions {
  /** Untimed rounds first, so the code is compiled and the caches warm. */
  readonly warmup: number;
  readonly runs: number;
  /** Runs before each timed run, untimed: a forced garbage collection, where there is one. */
  readonly settle?: () => void;
}

export interface Timing {
  /** Milliseconds. */
  readonly median: number;
  readonly samples: readonly number[];
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('No samples to take the median of.');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function timeOnce(task: TimedTask, settle?: () => void): Promise<number> {
  await task.before?.();
  settle?.();
  const start = performance.now();
  await task.run();
  const elapsed = performance.now() - start;
  await task.after?.();
  return elapsed;
}

/** Times `task` alone. */
export async function timeTask(task: TimedTask, options: TimingOptions): Promise<Timing> {
  for (let i = 0; i < options.warmup; i++) await timeOnce(task, options.settle);
  const samples: number[] = [];
  for (let i = 0; i < options.runs; i++) samples.push(await timeOnce(task, options.settle));
  return { median: median(samples), samples };
}

/** Times `measured` and `baseline` in alternating turns, and gives each one's median. */
export async function timeAgainst(
  measured: TimedTask,
  baseline: TimedTask,
  options: TimingOptions,
): Promise<{ readonly measured: Timing; readonly baseline: Timing }> {
  const samples = { measured: [] as number[], baseline: [] as number[] };
  for (let round = 0; round < options.warmup + options.runs; round++) {
    // ABBA: the order flips every round, so neither always runs first.
    const order =
      round % 2 === 0 ? (['measured', 'baseline'] as const) : (['baseline', 'measured'] as const);
    for (const which of order) {
      const elapsed = await timeOnce(which === 'measured' ? measured : baseline, options.settle);
      if (round >= options.warmup) samples[which].push(elapsed);
    }
  }
  return {
    measured: { median: median(samples.measured), samples: samples.measured },
    baseline: { median: median(samples.baseline), samples: samples.baseline },
  };
}
