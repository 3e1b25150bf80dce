// A layout search off the user-interface thread. Typed against a minimal scope so that the file
// checks both as part of the app and as a worker.
import { runLayoutJob, type LayoutJob } from './layout-job.js';

interface WorkerScope {
  onmessage: ((event: { data: LayoutJob }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data }) => {
  scope.postMessage(await runLayoutJob(data));
};
