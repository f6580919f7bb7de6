import { prepared, type Db } from '../db/index';
import { keptMoney, scopesOf } from './dated_totals';
import type { Account } from './accounts';
import { fail } from './errors';
import { parseId } from './ids';
import { yuan } from './money';

/** The roles in which an account takes part in a project, as the app names them. */
export type Role = '班长' | '代班' | '成员';

export const NO_PROJECT = '项目不存在或无权访问';
export const MASTER_ONLY = '只有班长可以进行此操作';
export const MANAGER_ONLY = '只有班长或代班可以进行此操作';
export const NO_RECORDING = '您没有在该项目记工的权限';

export interface ProjectRow {
  id: number;
  master_id: number;
  name: string;
  status: number;
  member_gong: number;
  member_zhang: number;
  pending_master_member_id: number | null;
  created_at: number;
  updated_at: number;
}

interface ReachRow extends ProjectRow {
  master_name: string;
  own_member_id: number | null;
  shared: number | null;
  share_claimed_by: number | null;
  deputy_id: number | null;
  deputy_claimed_by: number | null;
  sort_order: number | null;
  hidden: number | null;
}

/** What one account may do on one project. */
export interface ProjectAccess {
  project: ProjectRow;
  masterName: string;
  /** null: the account takes no part (it may still have an unclaimed offer). */
  role: Role | null;
  /** The account's own active member row in the project, found by its phone. */
  memberId: number | null;
  /** Hidden from this account's home dashboard. */
  hidden: boolean;
  /** Master or deputy: crew, wages, deputies' ledger. */
  canManage: boolean;
  canRecordWork: boolean;
  canRecordPay: boolean;
  /** The raw reach, for the claim list. */
  reach: ReachRow;
}

// An account reaches a project as its master, or through the one active member with its phone.
const REACH_SQL = `
  SELECT p.*, a.nickname AS master_name, m.id AS own_member_id, m.shared, m.share_claimed_by,
         d.id AS deputy_id, d.claimed_by AS deputy_claimed_by, v.sort_order, v.hidden
  FROM projects p
  JOIN accounts a ON a.id = p.master_id
  LEFT JOIN project_members m ON m.project_id = p.id AND m.exited = 0 AND m.mobile = @phone
  LEFT JOIN project_deputies d ON d.member_id = m.id
  LEFT JOIN project_views v ON v.project_id = p.id AND v.account_id = @account`;

const ORDER_SQL = 'ORDER BY v.sort_order IS NULL, v.sort_order, p.id DESC';

function toAccess(row: ReachRow, accountId: number): ProjectAccess {
  const role: Role | null =
    row.master_id === accountId
      ? '班长'
      : row.deputy_claimed_by === accountId
        ? '代班'
        : row.shared === 1 && row.share_claimed_by === accountId
          ? '成员'
          : null;
  const canManage = role === '班长' || role === '代班';
  return {
    project: row,
    masterName: row.master_name,
    role,
    memberId: row.own_member_id,
    hidden: row.hidden === 1,
    canManage,
    canRecordWork: canManage || (role === '成员' && row.member_gong === 1),
    canRecordPay: canManage || (role === '成员' && row.member_zhang === 1),
    reach: row,
  };
}

function params(account: Account) {
  return { phone: account.phone, account: account.id };
}

/** The account's access to the project; undefined when no such project exists. */
export function projectAccess(db: Db, account: Account, projectId: number): ProjectAccess | undefined {
  const row = db.prepare(`${REACH_SQL} WHERE p.id = @id`).get({ ...params(account), id: projectId }) as ReachRow | undefined;
  return row && toAccess(row, account.id);
}

/** Every project the account takes part in, in its own order. */
export function participations(db: Db, account: Account): ProjectAccess[] {
  const rows = db
    .prepare(
      `${REACH_SQL} WHERE p.master_id = @account
         OR d.claimed_by = @account OR (m.shared = 1 AND m.share_claimed_by = @account) ${ORDER_SQL}`,
    )
    .all(params(account)) as ReachRow[];
  return rows.map((r) => toAccess(r, account.id));
}

/** Projects of other masters that reach the account through its phone, claimed or not. */
export function reachingProjects(db: Db, account: Account): ProjectAccess[] {
  const rows = db.prepare(`${REACH_SQL} WHERE p.master_id <> @account AND m.id IS NOT NULL ${ORDER_SQL}`).all(params(account)) as ReachRow[];
  return rows.map((r) => toAccess(r, account.id));
}

/** The project of an id text if the account takes part in it; else the refusal. */
export function requireParticipant(db: Db, account: Account, idText: string): ProjectAccess {
  const id = parseId(idText);
  const access = id === null ? undefined : projectAccess(db, account, id);
  if (!access || access.role === null) fail(NO_PROJECT);
  return access;
}

export function requireMaster(db: Db, account: Account, idText: string): ProjectAccess {
  const access = requireParticipant(db, account, idText);
  if (access.role !== '班长') fail(MASTER_ONLY);
  return access;
}

export function requireManager(db: Db, account: Account, idText: string): ProjectAccess {
  const access = requireParticipant(db, account, idText);
  if (!access.canManage) fail(MANAGER_ONLY);
  return access;
}

/** Puts the project first in the account's order unless the account already has it. */
export function ensureView(db: Db, accountId: number, projectId: number): void {
  db.prepare(
    `INSERT INTO project_views (account_id, project_id, sort_order)
     SELECT ?, ?, COALESCE(MIN(sort_order), 0) - 1 FROM project_views WHERE account_id = ?
     ON CONFLICT (account_id, project_id) DO NOTHING`,
  ).run(accountId, projectId, accountId);
}

// ---------------------------------------------------------------------------
// Money.
// ---------------------------------------------------------------------------

export interface Balance {
  /** Wages of the work records (kinds 1-4), other fees included. */
  earnedCents: number;
  /** Payments (kind 5). */
  paidCents: number;
}

/**
 * What the account sees of a project's money: the whole project for its master and deputies,
 * his own records for anyone else (a member, or an account the project is only offered to).
 * `fromDay` ("" for all) counts records from that day on.
 */
export function balanceOf(db: Db, access: ProjectAccess, fromDay = ''): Balance {
  const ownOnly = !access.canManage;
  if (ownOnly && access.memberId === null) return { earnedCents: 0, paidCents: 0 };
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN record_type BETWEEN 1 AND 4 THEN money_cents END), 0) AS earned,
              COALESCE(SUM(CASE WHEN record_type = 5 THEN money_cents END), 0) AS paid
       FROM records WHERE project_id = @project AND record_date >= @from ${ownOnly ? 'AND member_id = @member' : ''}`,
    )
    .get({ project: access.project.id, from: fromDay, ...(ownOnly ? { member: access.memberId } : {}) }) as {
    earned: number;
    paid: number;
  };
  return { earnedCents: row.earned, paidCents: row.paid };
}

// The dashboard reads every shown project's money at once: one statement, not one per project.
// Masters and deputies count the whole project, a shared member his own rows only.
//
// Without a start day the money comes from the running totals: the account's own projects by
// their master, then those its phone reaches as a claimed deputy or shared member.
const HOME_TOTALS_SQL = `
  SELECT p.id, p.name, p.created_at, v.sort_order,
         COALESCE(pt.earned_cents, 0) AS earned, COALESCE(pt.paid_cents, 0) AS paid
  FROM projects p
  LEFT JOIN project_views v ON v.project_id = p.id AND v.account_id = @account
  LEFT JOIN project_totals pt ON pt.project_id = p.id
  WHERE p.master_id = @account AND v.hidden IS NOT 1
  UNION ALL
  SELECT p.id, p.name, p.created_at, v.sort_order,
         COALESCE(CASE WHEN d.claimed_by = @account THEN pt.earned_cents ELSE mt.earned_cents END, 0),
         COALESCE(CASE WHEN d.claimed_by = @account THEN pt.paid_cents ELSE mt.paid_cents END, 0)
  FROM project_members m
  JOIN projects p ON p.id = m.project_id AND p.master_id <> @account
  LEFT JOIN project_deputies d ON d.member_id = m.id
  LEFT JOIN project_views v ON v.project_id = p.id AND v.account_id = @account
  LEFT JOIN project_totals pt ON pt.project_id = p.id
  LEFT JOIN member_totals mt ON mt.project_id = p.id AND mt.member_id = m.id
  WHERE m.mobile = @phone AND m.exited = 0
    AND (d.claimed_by = @account OR (m.shared = 1 AND m.share_claimed_by = @account))
    AND v.hidden IS NOT 1`;

// From a start day on, the money comes from the dated totals: the months after the start day's
// month, and the days of that month from the start day on. Masters and claimed deputies read the
// project's totals, a shared member his own member's.
const HOME_FROM_DAY_SQL = `
  WITH shown AS (
    SELECT p.id, p.name, p.created_at, v.sort_order, 1 AS whole, NULL AS member_id
    FROM projects p
    LEFT JOIN project_views v ON v.project_id = p.id AND v.account_id = @account
    WHERE p.master_id = @account AND v.hidden IS NOT 1
    UNION ALL
    SELECT p.id, p.name, p.created_at, v.sort_order, d.claimed_by IS @account, m.id
    FROM project_members m
    JOIN projects p ON p.id = m.project_id AND p.master_id <> @account
    LEFT JOIN project_deputies d ON d.member_id = m.id
    LEFT JOIN project_views v ON v.project_id = p.id AND v.account_id = @account
    WHERE m.mobile = @phone AND m.exited = 0
      AND (d.claimed_by = @account OR (m.shared = 1 AND m.share_claimed_by = @account))
      AND v.hidden IS NOT 1
  ), money AS (
    SELECT s.id, t.earned_cents, t.paid_cents FROM shown s
      JOIN project_month_totals t ON s.whole AND t.project_id = s.id AND t.month > @fromMonth
    UNION ALL
    SELECT s.id, t.earned_cents, t.paid_cents FROM shown s
      JOIN project_day_totals t ON s.whole AND t.project_id = s.id AND t.record_date BETWEEN @from AND @fromMonthEnd
    UNION ALL
    SELECT s.id, t.earned_cents, t.paid_cents FROM shown s
      JOIN month_totals t ON NOT s.whole AND t.member_id = s.member_id AND t.month > @fromMonth
    UNION ALL
    SELECT s.id, t.earned_cents, t.paid_cents FROM shown s
      JOIN day_totals t ON NOT s.whole AND t.member_id = s.member_id AND t.record_date BETWEEN @from AND @fromMonthEnd
  )
  SELECT s.id, s.name, s.created_at, s.sort_order,
         COALESCE((SELECT SUM(earned_cents) FROM money WHERE money.id = s.id), 0) AS earned,
         COALESCE((SELECT SUM(paid_cents) FROM money WHERE money.id = s.id), 0) AS paid
  FROM shown s`;

// The rows are written as the reply's JSON by SQLite itself: building a row object per project
// and walking it again in the reply writer cost more than the query. Money is written as a real
// in yuan (30000 → 300.0), which SQLite prints exactly like the reply writer for every amount
// under 10^13 yuan (up to 15 digits print exactly); times as `wireTime` writes them, in China's time.
const homeJson = (rows: string) => `
  SELECT CAST(json_group_array(json_object(
           'projectId', CAST(id AS TEXT),
           'projectName', name,
           'allMoney', earned / 100.0,
           'payMoney', paid / 100.0,
           'unpaidMoney', (earned - paid) / 100.0,
           'createAt', strftime('%Y-%m-%d %H:%M:%S', created_at / 1000 + 8 * 3600, 'unixepoch'))
         ORDER BY sort_order IS NULL, sort_order, id DESC) AS BLOB)
  FROM (${rows})`;
const HOME_TOTALS_JSON = homeJson(HOME_TOTALS_SQL);
const HOME_FROM_DAY_JSON = homeJson(HOME_FROM_DAY_SQL);

/**
 * The projects on the account's dashboard (hidden ones left out) in its order, each with its
 * money as `balanceOf` counts it, as the home reply's list in JSON (UTF-8 bytes).
 */
export function homeListJson(db: Db, account: Account, fromDay = ''): Buffer {
  const stmt = fromDay === '' ? prepared(db, HOME_TOTALS_JSON) : prepared(db, HOME_FROM_DAY_JSON);
  const from = { from: fromDay, fromMonth: fromDay.slice(0, 7), fromMonthEnd: `${fromDay.slice(0, 7)}-31` };
  return stmt.pluck().get(fromDay === '' ? params(account) : { ...params(account), ...from }) as Buffer;
}

// ---------------------------------------------------------------------------
// Replies.
// ---------------------------------------------------------------------------

/** A project as the lists show it (the app's project record). */
export function projectJson(db: Db, access: ProjectAccess, o: { role?: Role; type?: '0' | '1' } = {}) {
  const scope = scopesOf([access])[0];
  const balance = scope ? keptMoney(db, scope) : { earnedCents: 0, paidCents: 0 };
  return {
    id: String(access.project.id),
    projectName: access.project.name,
    projectStatus: access.project.status,
    masterName: access.masterName,
    payable: yuan(balance.earnedCents - balance.paidCents),
    memberId: access.memberId === null ? null : String(access.memberId),
    type: o.type ?? '1',
    projectRole: o.role ?? access.role,
    hide: access.hidden ? '1' : '0',
  };
}
