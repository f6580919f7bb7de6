import { parentPort } from 'node:worker_threads';
import { openReadOnlyDb } from '../db/index';
import { loadFont, statementPdf, statementXlsx } from '../domain/export_files';
import type { StatementView } from '../domain/statement_doc';
import { runExport, THREAD_READY, type ExportJob, type ExportResult } from './export_job';

// A small statement built once at start, so that the first export finds the code warm.
const WARM_UP: StatementView = {
  title: '成员对账单',
  name: '张三',
  period: '2025-01-01 至 2025-01-31',
  lines: Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    date: '2025-01-01',
    kind: '点工',
    project: '一号楼',
    member: '张三',
    detail: `1个工 加班${i % 3}小时；餐补 20.00`,
    cents: 30_000 + i,
    isPay: i % 5 === 4,
    remark: i % 2 ? '备注' : '',
  })),
  earnedCents: 0,
  paidCents: 0,
  unpaidCents: 0,
  maker: '班长 13800000000',
  madeOn: '2025-01-31',
};

/** An export thread's task handler, with its own read-only connection, the font read and the code warmed before the first task. */
export async function exportHandler(dbPath: string): Promise<(job: ExportJob) => Promise<ExportResult>> {
  const db = openReadOnlyDb(dbPath);
  loadFont();
  await statementPdf(WARM_UP);
  await statementXlsx(WARM_UP);
  parentPort?.postMessage(THREAD_READY);
  return (job) => runExport(db, job);
}
