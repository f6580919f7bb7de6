import { Piscina } from 'piscina';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/index';
import { runExport, THREAD_READY, type ExportJob, type ExportResult } from './export_job';

const WORKER_FILE = fileURLToPath(new URL('./export_worker.mjs', import.meta.url));
/** Exports waiting for a thread beyond this many are refused, so that memory stays bounded. */
const QUEUED_PER_THREAD = 4;
export const EXPORT_BUSY = '导出的对账单较多，请稍后再试';

export interface ExportPool {
  /** Settles once the threads have started and warmed up. */
  ready: Promise<void>;
  run(job: ExportJob): Promise<ExportResult>;
  close(): Promise<void>;
}

/**
 * Statements are read and built in threads of their own, each with its own read-only connection,
 * so that a large one holds up no other request. With no threads (an in-memory database, which
 * no other connection can open) they are built in this thread.
 */
export function exportPool(db: Db, dbPath: string, threads: number): ExportPool {
  if (threads === 0 || dbPath === ':memory:') {
    return { ready: Promise.resolve(), run: (job) => runExport(db, job), close: async () => {} };
  }
  const pool = new Piscina<ExportJob, ExportResult>({
    filename: WORKER_FILE,
    workerData: { dbPath },
    minThreads: threads,
    maxThreads: threads,
    maxQueue: threads * QUEUED_PER_THREAD,
    idleTimeout: Number.MAX_SAFE_INTEGER,
    // The largest statement built, its texts all different, needs about 500 MB.
    resourceLimits: { maxOldGenerationSizeMb: 1024 },
  });
  let started = 0;
  let failedToStart = false;
  const ready = new Promise<void>((resolve) => {
    pool.on('message', (m) => {
      if (m === THREAD_READY && ++started >= threads) resolve();
    });
    pool.on('error', (err) => {
      console.error('An export thread failed:', err);
      // A thread that fails later is replaced; one that cannot start at all would leave every build waiting.
      if (started === 0 && !failedToStart) {
        failedToStart = true;
        console.error('No export thread could start: statements are built in the server thread.');
        void pool.destroy();
      }
      resolve();
    });
  });
  return {
    ready,
    run: async (job) => {
      if (failedToStart) return runExport(db, job);
      if (pool.queueSize >= pool.options.maxQueue) return { refused: EXPORT_BUSY };
      return pool.run(job);
    },
    close: () => pool.destroy(),
  };
}
