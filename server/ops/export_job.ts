import type { Db } from '../db/index';
import { statementPdf, statementXlsx } from '../domain/export_files';
import { documentView, type LineFilter, type StatementDocument } from '../domain/statement_doc';
import { statementPageHtml, type StatementPageLinks } from '../pages/dzpdf';

/** One statement to build: what the export thread gets, as plain data. */
export interface ExportJob {
  format: 'pdf' | 'excel' | 'page';
  doc: StatementDocument;
  filter: LineFilter;
  /** The moment of the request: the statement's date of issue. */
  now: number;
  /** The page's links; for the page only. */
  links?: StatementPageLinks;
}

/** What an export thread posts once it can take tasks. */
export const THREAD_READY = 'export-thread-ready';

export type ExportResult = { bytes: Uint8Array; name: string } | { refused: string };

/** Reads the statement and builds its file or page. */
export async function runExport(db: Db, job: ExportJob): Promise<ExportResult> {
  const view = documentView(db, job.doc, job.now, job.filter);
  if ('refused' in view) return view;
  let bytes: Uint8Array;
  if (job.format === 'pdf') bytes = await statementPdf(view);
  else if (job.format === 'excel') bytes = await statementXlsx(view);
  else bytes = Buffer.from(statementPageHtml(view, job.links!));
  return { bytes, name: view.name };
}
