import { withViteModule } from './lib/runner_support.mjs';

await withViteModule('/scripts/bench/chat_engine.bench.ts', ({ runChatEngineBench }) =>
  runChatEngineBench((line) => console.log(line)),
);
