// An export thread's entry. It loads the TypeScript modules through tsx itself: the thread runs
// under `tsx server/main.ts`, a test runner or a benchmark alike.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { exportHandler } = await import('./export_worker.ts');

export default exportHandler(workerData.dbPath);
