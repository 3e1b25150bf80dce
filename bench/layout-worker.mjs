// Worker-thread entry for bench/layout.ts: loads the TypeScript worker through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./layout-worker.ts', import.meta.url);
