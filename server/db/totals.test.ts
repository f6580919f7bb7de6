import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, onTestFinished, test } from 'vitest';
import { openDb, type Db } from './index';

const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url));

const EARNED = 'COALESCE(SUM(CASE WHEN record_type BETWEEN 1 AND 4 THEN money_cents END), 0)';
const PAID = 'COALESCE(SUM(CASE WHEN record_type = 5 THEN money_cents END), 0)';

/** Totals as the tables hold them and as the entries add up, rows of zero left out. */
function totals(db: Db) {
  const kept = (sql: string) => db.prepare(`SELECT * FROM (${sql}) WHERE earned <> 0 OR paid <> 0`).all();
  return {
    projects: kept('SELECT project_id, earned_cents AS earned, paid_cents AS paid FROM project_totals ORDER BY 1'),
    members: kept('SELECT project_id, member_id, earned_cents AS earned, paid_cents AS paid FROM member_totals ORDER BY 1, 2'),
    summedProjects: kept(`SELECT project_id, ${EARNED} AS earned, ${PAID} AS paid FROM records GROUP BY 1 ORDER BY 1`),
    summedMembers: kept(`SELECT project_id, member_id, ${EARNED} AS earned, ${PAID} AS paid FROM records GROUP BY 1, 2 ORDER BY 1, 2`),
  };
}

function expectTotalsMatchEntries(db: Db) {
  const t = totals(db);
  expect(t.projects).toEqual(t.summedProjects);
  expect(t.members).toEqual(t.summedMembers);
}

function seed(db: Db) {
  db.prepare("INSERT INTO accounts (id, phone, nickname, created_at) VALUES (1, '13800000001', 'a', 0)").run();
  for (const p of [1, 2]) {
    db.prepare("INSERT INTO projects (id, master_id, name, created_at, updated_at) VALUES (?, 1, 'p', 0, 0)").run(p);
    for (const m of [1, 2]) {
      db.prepare("INSERT INTO project_members (id, project_id, name, mobile, created_at, updated_at) VALUES (?, ?, 'm', ?, 0, 0)").run(
        p * 10 + m,
        p,
        `1370000000${m}`,
      );
    }
  }
  const add = db.prepare(
    "INSERT INTO records (id, project_id, member_id, record_type, record_date, money_cents, created_at, updated_at) VALUES (?, ?, ?, ?, '2024-12-01', ?, 0, 0)",
  );
  const rows: Array<[number, number, number, number, number]> = [
    [1, 1, 11, 1, 30000],
    [2, 1, 11, 5, 10000],
    [3, 1, 12, 2, 2550],
    [4, 1, 12, 3, 7],
    [5, 2, 21, 4, 999],
    [6, 2, 22, 5, 1],
  ];
  for (const r of rows) add.run(...r);
}

describe('the running totals of the entries', () => {
  test.each([
    ['an entry added', 'SELECT 1'],
    ['an amount changed', 'UPDATE records SET money_cents = 12345 WHERE id = 1'],
    ['a wage entry turned into a payment', 'UPDATE records SET record_type = 5 WHERE id = 3'],
    ['an entry moved to another member', 'UPDATE records SET member_id = 12 WHERE id = 1'],
    ['an entry moved to another project', 'UPDATE records SET project_id = 2, member_id = 21 WHERE id = 2'],
    ['a column the totals ignore changed', "UPDATE records SET remark = 'x', record_date = '2024-01-01' WHERE id = 4"],
    ['an entry deleted', 'DELETE FROM records WHERE id = 3'],
    ['every entry of a member deleted', 'DELETE FROM records WHERE member_id = 11'],
    ['a member deleted with his entries', 'DELETE FROM project_members WHERE id = 12'],
    ['a project deleted with its entries', 'DELETE FROM projects WHERE id = 1'],
    ['the account deleted with everything', 'DELETE FROM accounts WHERE id = 1'],
  ])('stay the sums of the entries after %s', (_name, change) => {
    const db = openDb(':memory:');
    seed(db);
    expectTotalsMatchEntries(db);
    db.exec(change);
    expectTotalsMatchEntries(db);
    db.close();
  });

  test('leave no rows behind for a deleted project or member', () => {
    const db = openDb(':memory:');
    seed(db);
    db.exec('DELETE FROM project_members WHERE id = 21; DELETE FROM projects WHERE id = 1');
    expect(db.prepare('SELECT project_id FROM project_totals').pluck().all()).toEqual([2]);
    expect(db.prepare('SELECT member_id FROM member_totals').pluck().all()).toEqual([22]);
    db.close();
  });

  test('are filled from the entries already stored when the database is upgraded', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'standin-totals-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The migrations up to the one before the totals, then all of them.
    const before = path.join(dir, 'before');
    mkdirSync(before);
    for (const f of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql') && f < '061'))
      symlinkSync(path.join(MIGRATIONS, f), path.join(before, f));
    const file = path.join(dir, 'db.sqlite');
    const old = openDb(file, before);
    seed(old);
    old.close();
    const db = openDb(file);
    expect(totals(db).projects).toHaveLength(2);
    expectTotalsMatchEntries(db);
    db.close();
  });
});
