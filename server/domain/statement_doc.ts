import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index';
import type { Account } from './accounts';
import { sha256 } from './digest';
import type { StatementKind } from './statement';
import { countStatementEntries, statementEntries, statementSubject, type StatementEntry } from './statement_entries';
import { wireTime } from './time';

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
const PAY_METHODS: Record<number, string> = { 1: '银行转账', 2: '现金', 3: '微信', 4: '支付宝', 5: '支票', 99: '其他' };

/** Statements larger than this are refused: building one takes several seconds already. */
export const MAX_STATEMENT_ENTRIES = 30_000;
export const TOO_LARGE = `对账单超过${MAX_STATEMENT_ENTRIES.toLocaleString('en-US')}条记录，请缩短对账期间后再导出`;

/** One line of a statement, as the page, the PDF and the spreadsheet show it. */
export interface StatementLine {
  id: number;
  date: string;
  kind: string;
  project: string;
  member: string;
  /** What was done or paid, with each other fee and its amount, so that the amount can be checked from the row. */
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
  /** Who made the statement: the account's name and phone. */
  maker: string;
  /** The day it was made, in China's time. */
  madeOn: string;
}

const n = (x: number) => String(Math.round(x * 100) / 100);

function timeText(e: StatementEntry): string {
  const worked = e.record_type === 1 && e.work > 0 ? `${n(e.work)}个工` : e.hour > 0 ? `${n(e.hour)}小时` : '';
  const overtime = [e.ot_work > 0 ? `加班${n(e.ot_work)}个工` : '', e.ot_hour > 0 ? `加班${n(e.ot_hour)}小时` : ''].filter(Boolean).join(' ');
  // A day of overtime alone is no rest day.
  return [worked, overtime].filter(Boolean).join(' ') || '休息';
}

function detailOf(e: StatementEntry): string {
  let base: string;
  switch (e.record_type) {
    case 1:
    case 2:
      base = timeText(e);
      break;
    case 3:
      base =
        `${e.work_name} ${n(e.amount_num)}${e.work_unit}` +
        (e.unit_price_cents ? ` 单价${yuanText(e.unit_price_cents)}元${e.work_unit ? '/' + e.work_unit : ''}` : '');
      break;
    case 5:
      base = [
        PAY_TYPES[e.pay_type] ?? '',
        e.methods
          .map((m) => PAY_METHODS[m] ?? '')
          .filter(Boolean)
          .join('、'),
        e.categories.length ? `名目：${e.categories.join('、')}` : '',
      ]
        .filter(Boolean)
        .join(' ');
      break;
    default:
      base = '短工';
  }
  const fees = e.fees.map((f) => `${f.name} ${yuanText(f.cents)}`.trim()).join('、');
  return fees ? `${base}；${fees}` : base;
}

/** Which lines an export keeps: null keeps all kinds or all entries. */
export interface LineFilter {
  kinds: number[] | null;
  ids: number[] | null;
}

/**
 * What a document shows now; the filter narrows the lines (and with them the totals).
 * Refused when its account no longer sees the member or project, or when it is too large.
 */
export function documentView(
  db: Db,
  doc: StatementDocument,
  now: number,
  filter: LineFilter = { kinds: null, ids: null },
): StatementView | { refused: string } {
  const subject = statementSubject(db, doc.account, doc.kind, doc.subject);
  if (!subject) return { refused: UNKNOWN };
  const period = { start: doc.start, end: doc.end };
  if (countStatementEntries(db, doc.account, subject, period) > MAX_STATEMENT_ENTRIES) return { refused: TOO_LARGE };
  const entries = statementEntries(db, doc.account, subject, period);
  const kindSet = filter.kinds && new Set(filter.kinds);
  const idSet = filter.ids && new Set(filter.ids);
  const lines = entries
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
  let earnedCents = 0;
  let paidCents = 0;
  for (const l of lines) {
    if (l.isPay) paidCents += l.cents;
    else earnedCents += l.cents;
  }
  const start = doc.start || entries[0]?.record_date || '';
  const end = doc.end || entries.at(-1)?.record_date || '';
  return {
    title: doc.kind === 'member' ? '成员对账单' : '项目对账单',
    name: doc.kind === 'member' ? (entries.at(-1)?.member_name ?? subject.name) : subject.name,
    period: doc.start === '' && doc.end === '' ? `累计（${start || '—'} 至 ${end || '—'}）` : `${start || '—'} 至 ${end || '—'}`,
    lines,
    earnedCents,
    paidCents,
    unpaidCents: earnedCents - paidCents,
    maker: [doc.account.nickname, doc.account.phone].filter(Boolean).join(' '),
    madeOn: wireTime(now).slice(0, 10),
  };
}

export const yuanText = (cents: number) => (cents / 100).toFixed(2);

export const totalsText = (v: StatementView) =>
  `总工钱：${yuanText(v.earnedCents)}元    已付：${yuanText(v.paidCents)}元    未付：${yuanText(v.unpaidCents)}元`;
export const makerText = (v: StatementView) => `出具人：${v.maker}    出具日期：${v.madeOn}`;
/** A line's amount as every view writes it: payments count against the balance. */
export const lineAmount = (l: StatementLine) => (l.isPay ? '-' : '') + yuanText(l.cents);
