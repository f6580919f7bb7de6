import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index';
import type { Account } from './accounts';
import { sha256 } from './digest';
import type { Entry } from './entries';
import { statementOf, type StatementKind } from './statement';

/** How long a statement link works: long enough to share it in a chat and open it the next days. */
export const DOCUMENT_TTL_MS = 7 * 24 * 3600 * 1000;
export const EXPIRED = '对账单已过期，请重新打开对账单';
export const UNKNOWN = '对账单不存在';

export interface StatementDocument {
  account: Account;
  kind: StatementKind;
  subject: string;
  pdfType: 11 | 12 | 13;
  start: string;
  end: string;
}

export function createDocument(db: Db, account: Account, d: Omit<StatementDocument, 'account'>, now: number): string {
  const id = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM statement_documents WHERE expires_at <= ?').run(now);
  db.prepare(
    `INSERT INTO statement_documents (id_hash, account_id, kind, subject, pdf_type, start_date, end_date, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(sha256(id), account.id, d.kind, d.subject, d.pdfType, d.start, d.end, now, now + DOCUMENT_TTL_MS);
  return id;
}

/** The document of an id, or the reason there is none. */
export function readDocument(db: Db, id: string, now: number): StatementDocument | { refused: string } {
  if (!/^[0-9a-f]{64}$/.test(id)) return { refused: UNKNOWN };
  const row = db
    .prepare(
      `SELECT d.*, a.phone, a.nickname, a.wechat_id, a.created_at AS account_created_at
       FROM statement_documents d JOIN accounts a ON a.id = d.account_id WHERE d.id_hash = ?`,
    )
    .get(sha256(id)) as
    | {
        account_id: number;
        kind: StatementKind;
        subject: string;
        pdf_type: 11 | 12 | 13;
        start_date: string;
        end_date: string;
        expires_at: number;
        phone: string;
        nickname: string;
        wechat_id: string | null;
        account_created_at: number;
      }
    | undefined;
  if (!row) return { refused: UNKNOWN };
  if (row.expires_at <= now) return { refused: EXPIRED };
  return {
    account: { id: row.account_id, phone: row.phone, nickname: row.nickname, wechat_id: row.wechat_id, created_at: row.account_created_at },
    kind: row.kind,
    subject: row.subject,
    pdfType: row.pdf_type,
    start: row.start_date,
    end: row.end_date,
  };
}

export const KIND_NAMES: Record<number, string> = { 1: '点工', 2: '小时工', 3: '计件/量', 4: '短工', 5: '付款' };
const PAY_TYPES: Record<string, string> = { '1': '部分付', '2': '按月付', '3': '全结清' };

/** One line of a statement, as the page, the PDF and the spreadsheet show it. */
export interface StatementLine {
  id: number;
  date: string;
  kind: string;
  project: string;
  member: string;
  detail: string;
  /** Earned for work, paid for a payment. */
  cents: number;
  isPay: boolean;
  remark: string;
}

export interface StatementView {
  title: string;
  name: string;
  period: string;
  lines: StatementLine[];
  earnedCents: number;
  paidCents: number;
  unpaidCents: number;
}

const n = (x: number) => String(Math.round(x * 100) / 100);

function detailOf(e: Entry): string {
  switch (e.record_type) {
    case 1:
      return [e.work > 0 ? `${n(e.work)}个工` : e.hour > 0 ? `${n(e.hour)}小时` : '休息', e.ot_hour > 0 ? `加班${n(e.ot_hour)}小时` : '']
        .filter(Boolean)
        .join(' ');
    case 2:
      return [e.hour > 0 ? `${n(e.hour)}小时` : '休息', e.ot_hour > 0 ? `加班${n(e.ot_hour)}小时` : ''].filter(Boolean).join(' ');
    case 3:
      return `${e.work_name} ${n(e.amount_num)}${e.work_unit}`;
    case 5:
      return PAY_TYPES[e.pay_type] ?? '';
    default:
      return '';
  }
}

/**
 * What a document shows now; `kinds` and `ids` narrow the lines (and with them the totals),
 * null keeps all. Undefined when its account no longer sees the member or project.
 */
export function documentView(db: Db, doc: StatementDocument, kinds: number[] | null = null, ids: number[] | null = null): StatementView | undefined {
  const g = statementOf(db, doc.account, doc.kind, doc.subject, { start: doc.start, end: doc.end });
  if (!g) return undefined;
  const kindSet = kinds && new Set(kinds);
  const idSet = ids && new Set(ids);
  const lines = g.entries
    .filter((e) => (!kindSet || kindSet.has(e.record_type)) && (!idSet || idSet.has(e.id)))
    .map((e) => ({
      id: e.id,
      date: e.record_date,
      kind: KIND_NAMES[e.record_type]!,
      project: e.project_name,
      member: e.member_name,
      detail: detailOf(e),
      cents: e.money_cents,
      isPay: e.record_type === 5,
      remark: e.remark,
    }));
  const earnedCents = lines.filter((l) => !l.isPay).reduce((s, l) => s + l.cents, 0);
  const paidCents = lines.filter((l) => l.isPay).reduce((s, l) => s + l.cents, 0);
  const start = doc.start || g.summary.first;
  const end = doc.end || g.summary.last;
  return {
    title: doc.kind === 'member' ? '成员对账单' : '项目对账单',
    name: g.name,
    period: doc.start === '' && doc.end === '' ? `累计（${start || '—'} 至 ${end || '—'}）` : `${start || '—'} 至 ${end || '—'}`,
    lines,
    earnedCents,
    paidCents,
    unpaidCents: earnedCents - paidCents,
  };
}

export const yuanText = (cents: number) => (cents / 100).toFixed(2);
