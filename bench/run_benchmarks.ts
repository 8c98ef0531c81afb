/**
 * `npm run bench`: the storage benchmarks, under Node over `node:fs` and in
 * Chromium over the Origin Private File System, then the group details
 * and home screens' benchmarks in Chromium, then sync's against the local sync server. Prints one `name: value` line per figure
 * and a `# ...` line with the raw numbers behind it. A missed target is
 * marked, not failed: these are measurements, not tests.
 */
import { runBrowserBenchmarks } from './browser_benchmarks';
import { runDetailsBenchmarks } from './details_benchmarks';
import { runHomeBenchmarks } from './home_benchmarks';
import { runNodeBenchmarks } from './node_benchmarks';
import { runSyncChangeBenchmark } from './sync_change_benchmark';
import { runSyncBenchmarks } from './sync_benchmarks';
import { type Figure, formatFigure } from './report';

function print(figures: readonly Figure[]): void {
  for (const figure of figures) for (const line of formatFigure(figure)) console.log(line);
}

print(await runNodeBenchmarks((line) => console.log(`# engine: ${line}`)));
print(await runBrowserBenchmarks());
print(await runDetailsBenchmarks());
print(await runHomeBenchmarks());
print(await runSyncBenchmarks());
print([await runSyncChangeBenchmark()]);
