/**
 * `npm run bench`: the storage benchmarks, under Node over `node:fs` and in
 * Chromium over the Origin Private File System, then the group details
 * and home screens' benchmarks in Chromium, then sync's against the local sync server. Prints one `name: value` line per figure
 * and a `# ...` line with the raw numbers behind it. A missed target is
 * marked, not failed: these are measurements, not tests. Names after `--`
 * (`npm run bench -- home details`) run only those parts: `node`, `browser`,
 * `details`, `home`, or one Node figure by its name (`compact_vs_raw_copy`).
 */
import { runBrowserBenchmarks } from './browser_benchmarks';
import { runDetailsBenchmarks } from './details_benchmarks';
import { runHomeBenchmarks } from './home_benchmarks';
import { nodeFigureNames, runNodeBenchmarks } from './node_benchmarks';
import { runSyncChangeBenchmark } from './sync_change_benchmark';
import { runSyncBenchmarks } from './sync_benchmarks';
import { type Figure, formatFigure } from './report';

function print(figures: readonly Figure[]): void {
  for (const figure of figures) for (const line of formatFigure(figure)) console.log(line);
}

const parts: Readonly<Record<string, () => Promise<Figure[]>>> = {
  node: () => runNodeBenchmarks((line) => console.log(`# engine: ${line}`)),
  browser: runBrowserBenchmarks,
  details: runDetailsBenchmarks,
  home: runHomeBenchmarks,
  sync: async () => [...(await runSyncBenchmarks()), await runSyncChangeBenchmark()],
};
const chosen = process.argv.slice(2);
const nodeFigures = chosen.filter((name) => nodeFigureNames.includes(name));
const unknown = chosen.filter((name) => !(name in parts) && !nodeFigures.includes(name));
if (unknown.length > 0) {
  throw new Error(
    `No benchmark part ${unknown.join(', ')}: choose from ${Object.keys(parts).join(', ')}.`,
  );
}
if (nodeFigures.length > 0) {
  print(await runNodeBenchmarks((line) => console.log(`# engine: ${line}`), nodeFigures));
}
for (const [name, run] of Object.entries(parts)) {
  if ((chosen.length === 0 && nodeFigures.length === 0) || chosen.includes(name))
    print(await run());
}
