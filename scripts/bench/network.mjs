import { withViteModule } from './lib/runner_support.mjs';

await withViteModule('/scripts/bench/network.bench.ts', ({ runNetworkBench }) =>
  runNetworkBench((line) => console.log(line)),
);
