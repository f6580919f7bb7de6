import type { FastifyInstance } from 'fastify';
import { sha256 } from '../domain/digest';
import { parseId } from '../domain/ids';
import { eventsSince, recordEvent } from '../domain/limits';
import { checkPeriod } from '../domain/statement';
import { createDocument, EXPIRED, readDocument, TOO_LARGE, UNKNOWN, type LineFilter } from '../domain/statement_doc';
import { statementSubject } from '../domain/statement_entries';
import { errorBody } from '../http/reply';
import { fail } from '../domain/errors';
import { UNSIGNED_GET_PREFIX } from '../http/security';
import { op, t } from '../http/validate';
import { refusedPageHtml } from '../pages/dzpdf';
import type { ExportJob, ExportResult } from './export_job';
import { EXPORT_BUSY, type ExportPool } from './export_pool';
import { periodBody } from './reconciliation';

/** What every part of an export address must look like. */
export const EXPORT_PART = /^[\w,-]+$/;
/** All entry kinds, all entries: the two parts the statement page hands out. */
export const ALL_KINDS = '1,2,3,4,5';
export const ALL_ENTRIES = 'all';
// The app runs from the stand-in's own origin in a browser, or from Capacitor's origins on a phone.
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const MIME = { pdf: 'application/pdf', excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' } as const;

/** A file name without path separators, dots at the start or characters that file systems refuse. */
export function safeFileName(text: string): string {
  const cleaned = text
    // eslint-disable-next-line no-control-regex -- control characters are what is being removed
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned.slice(0, 80) || '对账单';
}

/** The export address of a document on the server's public address, whatever Host a request names. */
function exportAddress(publicUrl: string, format: 'pdf' | 'excel', pdfType: number, docId: string): string {
  return `${publicUrl.replace(/\/$/, '')}${UNSIGNED_GET_PREFIX}${format}/${pdfType}/${docId}/${ALL_KINDS}/${ALL_ENTRIES}`;
}

/** The kinds and entry ids an export asks for; null for all; undefined when a part is malformed. */
function exportFilter(menu: string, data: string): LineFilter | undefined {
  const kinds = menu.split(',');
  if (!kinds.every((k) => /^[1-5]$/.test(k))) return undefined;
  if (data === ALL_ENTRIES) return { kinds: kinds.map(Number), ids: null };
  const ids = data.split(',');
  if (!ids.every((id) => parseId(id) !== null)) return undefined;
  return { kinds: kinds.map(Number), ids: ids.map(Number) };
}

const MINUTE_MS = 60_000;
// The addresses need no login: a shared link must not be a way to keep the server busy.
export const FILES_PER_DOCUMENT_PER_MINUTE = 6;
export const PAGES_PER_DOCUMENT_PER_MINUTE = 20;
export const TOO_OFTEN = '导出过于频繁，请稍后再试';
const EXPORT_FAILED = '对账单生成失败，请稍后再试';

/** Counts one build of the document; false when it has been built too often in the last minute. */
function allowBuild(app: FastifyInstance, what: 'file' | 'page', docId: string): boolean {
  const bucket = `statement-${what}:${sha256(docId)}`;
  const now = app.now();
  const max = what === 'file' ? FILES_PER_DOCUMENT_PER_MINUTE : PAGES_PER_DOCUMENT_PER_MINUTE;
  if (eventsSince(app.db, bucket, now - MINUTE_MS) >= max) return false;
  recordEvent(app.db, bucket, now);
  return true;
}

const REFUSED_STATUS: Record<string, number> = { [UNKNOWN]: 404, [EXPIRED]: 410, [TOO_LARGE]: 413, [TOO_OFTEN]: 429, [EXPORT_BUSY]: 503 };

/** Builds off this thread; a build that fails is answered as refused, and the next one runs as usual. */
async function build(app: FastifyInstance, job: ExportJob): Promise<ExportResult> {
  try {
    return await app.exports.run(job);
  } catch (err) {
    console.error('Building a statement failed:', err);
    return { refused: EXPORT_FAILED };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    exports: ExportPool;
  }
}

export function registerExportOps(app: FastifyInstance): void {
  // 1: a member (by phone), 2: a project; the document id names the statement for the page and its files.
  op(
    app,
    '/app/v2x0x5/reconciliation/getReconciliationDetail',
    { body: { id: t.text({ max: 20 }), reconciliationType: t.int({ min: 1, max: 2 }), ...periodBody } },
    ({ body, db, account, now }) => {
      const period = checkPeriod(body.startDate, body.endDate);
      const kind = body.reconciliationType === 1 ? 'member' : 'project';
      // The entries are read when the page or a file is built, off this thread.
      if (!statementSubject(db, account, kind, body.id)) fail('对账单不存在或无权访问');
      const pdfType = kind === 'project' ? 11 : period.start === '' && period.end === '' ? 13 : 12;
      return createDocument(db, account, { kind, subject: body.id, pdfType, start: period.start, end: period.end }, now);
    },
  );

  app.get('/h5/dzPdf', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const id = typeof q.id === 'string' ? q.id : '';
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', `frame-ancestors 'self' ${CAPACITOR_ORIGINS.join(' ')}`);
    const doc = readDocument(app.db, id, app.now());
    const refuse = (msg: string) => reply.code(REFUSED_STATUS[msg] ?? 500).send(refusedPageHtml(msg));
    if ('refused' in doc) return refuse(doc.refused);
    if (!allowBuild(app, 'page', id)) return refuse(TOO_OFTEN);
    const publicUrl = app.config.publicUrl;
    const pdf = exportAddress(publicUrl, 'pdf', doc.pdfType, id);
    const links = {
      pdf,
      link: `${pdf}?menuIdsList=${encodeURIComponent(ALL_KINDS)}&dataIdsList=${ALL_ENTRIES}`,
      origins: [new URL(publicUrl).origin, ...CAPACITOR_ORIGINS],
      isApp: q.isApp === '1',
    };
    const page = await build(app, { format: 'page', doc, filter: { kinds: null, ids: null }, now: app.now(), links });
    if ('refused' in page) return refuse(page.refused);
    return reply.send(Buffer.from(page.bytes.buffer, page.bytes.byteOffset, page.bytes.byteLength));
  });

  app.get(`${UNSIGNED_GET_PREFIX}:format/:pdfType/:docId/:menu/:data`, async (req, reply) => {
    const p = req.params as Record<'format' | 'pdfType' | 'docId' | 'menu' | 'data', string>;
    const refuse = (status: number, msg: string) => reply.code(status).header('Cache-Control', 'no-store').send(errorBody(status, msg));
    if (!Object.values(p).every((part) => EXPORT_PART.test(part))) return refuse(400, '导出地址不正确');
    if (p.format !== 'pdf' && p.format !== 'excel') return refuse(404, '导出地址不正确');
    const filter = exportFilter(p.menu, p.data);
    if (!filter) return refuse(400, '导出地址不正确');
    const doc = readDocument(app.db, p.docId, app.now());
    if ('refused' in doc) return refuse(REFUSED_STATUS[doc.refused]!, doc.refused);
    if (String(doc.pdfType) !== p.pdfType) return refuse(404, UNKNOWN);
    if (!allowBuild(app, 'file', p.docId)) return refuse(429, TOO_OFTEN);
    const file = await build(app, { format: p.format, doc, filter, now: app.now() });
    if ('refused' in file) return refuse(REFUSED_STATUS[file.refused] ?? 500, file.refused);
    const ext = p.format === 'pdf' ? 'pdf' : 'xlsx';
    const name = `${safeFileName(file.name)}_${doc.start}-${doc.end}.${ext}`;
    return reply
      .type(MIME[p.format])
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="statement.${ext}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
  });
}
