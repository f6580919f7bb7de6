import type { FastifyInstance, FastifyRequest } from 'fastify';
import { statementPdf, statementXlsx } from '../domain/export_files';
import { parseId } from '../domain/ids';
import { checkPeriod, statementOf } from '../domain/statement';
import { createDocument, documentView, EXPIRED, readDocument, UNKNOWN } from '../domain/statement_doc';
import { errorBody, fail } from '../http/reply';
import { UNSIGNED_GET_PREFIX } from '../http/security';
import { op, t } from '../http/validate';
import { refusedPageHtml, statementPageHtml } from '../pages/dzpdf';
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

function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

function exportAddress(req: FastifyRequest, format: 'pdf' | 'excel', pdfType: number, docId: string): string {
  return `${ownOrigin(req)}${UNSIGNED_GET_PREFIX}${format}/${pdfType}/${docId}/${ALL_KINDS}/${ALL_ENTRIES}`;
}

/** The kinds and entry ids an export asks for; null for all; undefined when a part is malformed. */
function exportFilter(menu: string, data: string): { kinds: number[] | null; ids: number[] | null } | undefined {
  const kinds = menu.split(',');
  if (!kinds.every((k) => /^[1-5]$/.test(k))) return undefined;
  if (data === ALL_ENTRIES) return { kinds: kinds.map(Number), ids: null };
  const ids = data.split(',');
  if (!ids.every((id) => parseId(id) !== null)) return undefined;
  return { kinds: kinds.map(Number), ids: ids.map(Number) };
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
      if (!statementOf(db, account, kind, body.id, period)) fail('对账单不存在或无权访问');
      const pdfType = kind === 'project' ? 11 : period.start === '' && period.end === '' ? 13 : 12;
      return createDocument(db, account, { kind, subject: body.id, pdfType, start: period.start, end: period.end }, now);
    },
  );

  app.get('/h5/dzPdf', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const id = typeof q.id === 'string' ? q.id : '';
    const doc = readDocument(app.db, id, app.now());
    const view = 'refused' in doc ? undefined : documentView(app.db, doc);
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', `frame-ancestors 'self' ${CAPACITOR_ORIGINS.join(' ')}`);
    if ('refused' in doc || !view) {
      return reply.code('refused' in doc && doc.refused === EXPIRED ? 410 : 404).send(refusedPageHtml('refused' in doc ? doc.refused : UNKNOWN));
    }
    const pdf = exportAddress(req, 'pdf', doc.pdfType, id);
    return reply.send(
      statementPageHtml(view, {
        pdf,
        link: `${pdf}?menuIdsList=${encodeURIComponent(ALL_KINDS)}&dataIdsList=${ALL_ENTRIES}`,
        origins: [ownOrigin(req), ...CAPACITOR_ORIGINS],
        isApp: q.isApp === '1',
      }),
    );
  });

  app.get(`${UNSIGNED_GET_PREFIX}:format/:pdfType/:docId/:menu/:data`, async (req, reply) => {
    const p = req.params as Record<'format' | 'pdfType' | 'docId' | 'menu' | 'data', string>;
    const refuse = (status: number, msg: string) => reply.code(status).header('Cache-Control', 'no-store').send(errorBody(status, msg));
    if (!Object.values(p).every((part) => EXPORT_PART.test(part))) return refuse(400, '导出地址不正确');
    if (p.format !== 'pdf' && p.format !== 'excel') return refuse(404, '导出地址不正确');
    const filter = exportFilter(p.menu, p.data);
    if (!filter) return refuse(400, '导出地址不正确');
    const doc = readDocument(app.db, p.docId, app.now());
    if ('refused' in doc) return refuse(doc.refused === EXPIRED ? 410 : 404, doc.refused);
    if (String(doc.pdfType) !== p.pdfType) return refuse(404, UNKNOWN);
    const view = documentView(app.db, doc, filter.kinds, filter.ids);
    if (!view) return refuse(404, UNKNOWN);
    const file = p.format === 'pdf' ? await statementPdf(view) : await statementXlsx(view);
    const name = `${safeFileName(view.name)}_${doc.start}-${doc.end}.${p.format === 'pdf' ? 'pdf' : 'xlsx'}`;
    return reply
      .type(MIME[p.format])
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Disposition',
        `attachment; filename="statement.${p.format === 'pdf' ? 'pdf' : 'xlsx'}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .send(file);
  });
}
