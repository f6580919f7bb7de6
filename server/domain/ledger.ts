import { prepared, type Db } from '../db/index';
import type { ProjectAccess } from './projects';

/**
 * Money of the ledger, in cents. Every operation that shows earned, paid or owed money takes it
 * from here, so that payments, statements, calendar and attendance agree to the cent.
 */

export interface MemberMoney {
  memberId: number;
  /** Wages of the work records (kinds 1-4), other fees included. */
  earnedCents: number;
  /** Payments (kind 5). */
  paidCents: number;
}

export interface Period {
  /** First day included, "" for no bound. */
  start: string;
  /** Last day included, "" for no bound. */
  end: string;
}

export const ALL_TIME: Period = { start: '', end: '' };

/** SQL condition on `record_date` for a period; binds @start and @end. */
export function periodSql(column = 'record_date'): string {
  return `(@start = '' OR ${column} >= @start) AND (@end = '' OR ${column} <= @end)`;
}

/** Earned and paid of each member of a project, from the running totals (members without entries may be left out). */
export function memberMoney(db: Db, projectId: number): Map<number, MemberMoney> {
  const rows = prepared(db, 'SELECT member_id, earned_cents AS earned, paid_cents AS paid FROM member_totals WHERE project_id = ?').all(
    projectId,
  ) as Array<{
    member_id: number;
    earned: number;
    paid: number;
  }>;
  return new Map(rows.map((r) => [r.member_id, { memberId: r.member_id, earnedCents: r.earned, paidCents: r.paid }]));
}

export function debtOf(m: { earnedCents: number; paidCents: number } | undefined): number {
  return m ? m.earnedCents - m.paidCents : 0;
}

export interface MonthDebt {
  /** "YYYY-MM" */
  time: string;
  cents: number;
}

/**
 * What a member is still owed month by month, oldest first. A month payment settles its own
 * month; every other payment goes to the oldest months still owed, so that a settle-all leaves
 * no month open. What is paid beyond all debts shows as a negative amount on the newest month.
 * The months add up to the member's whole debt.
 */
export function debtByMonth(db: Db, memberId: number): MonthDebt[] {
  // debt_months keeps these sums as entries change; a month payment counts in the month it settles.
  const rows = prepared(
    db,
    `SELECT month, earned_cents AS earned, month_paid_cents AS month_paid, other_paid_cents AS other_paid
     FROM debt_months WHERE member_id = ? ORDER BY month`,
  ).all(memberId) as Array<{ month: string; earned: number; month_paid: number; other_paid: number }>;
  const months = rows.map((r) => ({ time: r.month, cents: r.earned - r.month_paid }));
  let pool = rows.reduce((sum, r) => sum + r.other_paid, 0);
  for (const m of months) {
    if (pool <= 0) break;
    if (m.cents <= 0) continue;
    const take = Math.min(pool, m.cents);
    m.cents -= take;
    pool -= take;
  }
  if (pool !== 0 && months.length > 0) months[months.length - 1]!.cents -= pool;
  return months;
}

/** The member's debt for one month ("YYYY-MM"), 0 when the month has nothing. */
export function monthDebtOf(db: Db, memberId: number, month: string): number {
  return debtByMonth(db, memberId).find((m) => m.time === month)?.cents ?? 0;
}

/** The members whose money the account sees in a project: all of them for master and deputy, else his own. */
export function visibleMemberIds(access: ProjectAccess): 'all' | number[] {
  if (access.canManage) return 'all';
  return access.memberId === null ? [] : [access.memberId];
}
