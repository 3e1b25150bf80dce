// One layout search in a worker thread, for bench/layout.ts.
import { parentPort } from 'node:worker_threads';
import { runLayoutJob, type LayoutJob } from '../app/src/app/crossword/layout-job.js';

parentPort?.on('message', async (job: LayoutJob) => {
  parentPort?.postMessage(await runLayoutJob(job));
});
