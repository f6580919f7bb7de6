/*
 * Checks that the totals tables stay equal to sums worked out afresh from the records table. The
 * code under test is the schema itself: the tests change only accounts, projects, members,
 * categories and entries, then compare. The first group covers plain earned and paid totals with
 * one named change per case; the second covers the daily, monthly, piecework and debt tables
 * through long seeded random runs. Both groups also build a database with the earlier migrations
 * only, fill it, and reopen it with the full set to check that old entries are counted.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, onTestFinished, test } from 'vitest';
import { closeDb, openDb, type Db } from './index';

/**
 * The real migrations; the upgrade tests link a part of them into a folder of their own.
 */
const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url));

/**
 * SUM over nothing but NULLs is NULL, so a member with payments only would show null here without
 * the COALESCE, where the comparison needs 0.
 */
const EARNED = 'COALESCE(SUM(CASE WHEN record_type BETWEEN 1 AND 4 THEN money_cents END), 0)';
const PAID = 'COALESCE(SUM(CASE WHEN record_type = 5 THEN money_cents END), 0)';

/** Totals as the tables hold them and as the entries add up, rows of zero left out. */
function totals(db: Db) {
  // A totals row may remain at 0 and 0 after its last entry goes, while the grouped entries then
  // give no row at all. Dropping such rows on both sides keeps that difference from failing the
  // comparison.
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

/**
 * Two projects with two members each; a member's id is project * 10 + number, so 21 is the first
 * member of project 2. The entries give project 1 earnings of 30000 + 2550 + 7 = 32557 and
 * payments of 10000, and project 2 earnings of 999 and a payment of 1.
 */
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
  // Ids are given explicitly because the test cases name entries, such as id 3, in their SQL.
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
    // Checked before the change as well, so that a failure below can be put down to the change and
    // not to the inserts.
    expectTotalsMatchEntries(db);
    db.exec(change);
    expectTotalsMatchEntries(db);
    db.close();
  });

  test('leave no rows behind for a deleted project or member', () => {
    const db = openDb(':memory:');
    seed(db);
    // Leaves project 2 with member 22 alone. The queries below read the tables directly, without
    // the filter in totals(), so even a leftover row of zeros would fail.
    db.exec('DELETE FROM project_members WHERE id = 21; DELETE FROM projects WHERE id = 1');
    expect(db.prepare('SELECT project_id FROM project_totals').pluck().all()).toEqual([2]);
    expect(db.prepare('SELECT member_id FROM member_totals').pluck().all()).toEqual([22]);
    db.close();
  });

  test('are filled from the entries already stored when the database is upgraded', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'standin-totals-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The migrations up to the one before the totals, then all of them.
    const before = path.join(dir, 'before');
    mkdirSync(before);
    // Names compare as text: "060_x.sql" sorts before "061", while "061_x.sql" is longer than that
    // prefix and sorts after it, so migration 061 itself stays out.
    for (const f of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql') && f < '061'))
      symlinkSync(path.join(MIGRATIONS, f), path.join(before, f));
    const file = path.join(dir, 'db.sqlite');
    // Links keep the original file names, which are what schema_migrations records. Opening the
    // same file with the full folder therefore runs only the migrations left out here.
    const old = openDb(file, before);
    seed(old);
    await closeDb(old);
    const db = openDb(file);
    // Without this, two empty results would agree and the test would pass with nothing filled in.
    expect(totals(db).projects).toHaveLength(2);
    expectTotalsMatchEntries(db);
    await closeDb(db);
  });
});

// ---------------------------------------------------------------------------
// The dated totals, against the same sums worked out here from the entries.
// ---------------------------------------------------------------------------

interface Rec {
  /**
   * Field names equal the column names of records, since rows are cast to this type and its fields
   * are bound by name in the SQL below.
   */
  project_id: number;
  member_id: number;
  record_type: number;
  record_date: string;
  money_cents: number;
  work: number;
  hour: number;
  ot_hour: number;
  amount_num: number;
  remark: string;
  pay_type: string;
  pay_month: string;
  /**
   * Null for an entry without a category; the piecework tables key such entries under 0.
   */
  work_category_id: number | null;
  work_name: string;
  work_unit: string;
}

/**
 * Quantities are summed as whole millionths, because 0.1 + 0.2 is not exactly 0.3 in floating
 * point, while 100000 + 200000 is exactly 300000. Rounding happens per entry, before adding.
 */
const micro = (x: number) => Math.round(x * 1e6);

/** What one entry adds to the wide sums. */
function wideSums(r: Rec): Record<string, number> {
  // The type picks which columns receive anything. An entry of type 2 with 2550 cents, 0.2 hours
  // and 0.3 overtime hours gives n 1, earned_cents 2550, x_n 1, x_cents 2550, x_hour 200000 and
  // x_ot 300000, with the d_, j_ and u_ columns at 0.
  const t = r.record_type;
  const is = (k: number) => (t === k ? 1 : 0);
  return {
    n: 1,
    earned_cents: t <= 4 ? r.money_cents : 0,
    paid_cents: t === 5 ? r.money_cents : 0,
    pay_n: is(5),
    remark_n: r.remark !== '' ? 1 : 0,
    d_n: is(1),
    d_rest: t === 1 && r.work === 0 && r.hour === 0 ? 1 : 0,
    d_cents: is(1) * r.money_cents,
    d_work: is(1) * micro(r.work),
    d_hour: is(1) * micro(r.hour),
    d_ot: is(1) * micro(r.ot_hour),
    x_n: is(2),
    x_rest: t === 2 && r.hour === 0 ? 1 : 0,
    x_cents: is(2) * r.money_cents,
    x_hour: is(2) * micro(r.hour),
    x_ot: is(2) * micro(r.ot_hour),
    j_n: is(3),
    j_cents: is(3) * r.money_cents,
    j_num: is(3) * micro(r.amount_num),
    u_n: is(4),
    u_cents: is(4) * r.money_cents,
  };
}

/**
 * All three conditions count: a payment with a pay_month but another pay_type, or with pay_type 2
 * and no month, is an ordinary payment.
 */
const isMonthPay = (r: Rec) => r.record_type === 5 && r.pay_type === '2' && r.pay_month !== '';
/**
 * One entry per table: keys gives the row an entry belongs to, or null if the table ignores it,
 * and sums gives what it adds. Key and sum names must follow the order of the table's columns,
 * because the rows are later compared as JSON text. A new column in a table needs its place here
 * too.
 */
const TABLES: Array<{ name: string; keys: (r: Rec) => Record<string, string | number> | null; sums: (r: Rec) => Record<string, number> }> = [
  { name: 'day_totals', keys: (r) => ({ project_id: r.project_id, record_date: r.record_date, member_id: r.member_id }), sums: wideSums },
  { name: 'project_day_totals', keys: (r) => ({ project_id: r.project_id, record_date: r.record_date }), sums: wideSums },
  { name: 'project_month_totals', keys: (r) => ({ project_id: r.project_id, month: r.record_date.slice(0, 7) }), sums: wideSums },
  { name: 'month_totals', keys: (r) => ({ project_id: r.project_id, month: r.record_date.slice(0, 7), member_id: r.member_id }), sums: wideSums },
  ...(['piece_day_totals', 'piece_month_totals'] as const).map((name) => ({
    name,
    // Only type 3 entries count. The category name is not read from its table: work_name and
    // work_unit come from the entry, so entries under one category but with different names get
    // separate rows.
    keys: (r: Rec) =>
      r.record_type !== 3
        ? null
        : {
            project_id: r.project_id,
            ...(name === 'piece_day_totals' ? { record_date: r.record_date } : { month: r.record_date.slice(0, 7) }),
            member_id: r.member_id,
            category_id: r.work_category_id ?? 0,
            work_name: r.work_name,
            work_unit: r.work_unit,
          },
    // Here n counts only piecework entries, as the others were already skipped by the null key.
    sums: (r: Rec) => ({ n: 1, num: micro(r.amount_num), cents: r.money_cents }),
  })),
  {
    name: 'debt_months',
    // A month payment counts in the month it pays for, not the month it was made: one dated
    // 2024-01-15 with pay_month 2024-03 goes to 2024-03.
    keys: (r) => ({ member_id: r.member_id, month: isMonthPay(r) ? r.pay_month : r.record_date.slice(0, 7) }),
    // Each entry's money lands in just one of the three cent columns, chosen by type and by
    // isMonthPay.
    sums: (r) => ({
      n: 1,
      earned_cents: r.record_type <= 4 ? r.money_cents : 0,
      month_paid_cents: isMonthPay(r) ? r.money_cents : 0,
      other_paid_cents: r.record_type === 5 && !isMonthPay(r) ? r.money_cents : 0,
    }),
  },
];

/**
 * Rebuilds every table in TABLES from the entries and requires the stored rows to be exactly
 * those. Unlike totals(), it filters nothing, so a stored row whose last entry has gone is an
 * error even if all its sums are 0.
 */
function expectDatedTotalsMatchEntries(db: Db) {
  const records = db.prepare('SELECT * FROM records').all() as Rec[];
  for (const t of TABLES) {
    const expected = new Map<string, Record<string, string | number>>();
    for (const r of records) {
      const keys = t.keys(r);
      if (!keys) continue;
      // The key fields are always built in the same order, so equal keys give equal text and meet
      // in one map entry.
      const id = JSON.stringify(keys);
      // A new group starts with its key fields followed by all sum columns at 0, which also fixes
      // the column order of the JSON text compared below.
      const row = expected.get(id) ?? { ...keys, ...Object.fromEntries(Object.keys(t.sums(r)).map((c) => [c, 0])) };
      for (const [c, v] of Object.entries(t.sums(r))) row[c] = (row[c] as number) + v;
      expected.set(id, row);
    }
    const stored = db.prepare(`SELECT * FROM ${t.name}`).all() as Array<Record<string, string | number>>;
    // Neither side has a defined row order, so the rows are turned into text and sorted before
    // comparing.
    const order = (rows: Array<Record<string, string | number>>) => rows.map((r) => JSON.stringify(r)).sort();
    expect(order(stored), t.name).toEqual(order([...expected.values()]));
  }
}

/** A small deterministic random source, so a failing sequence can be run again. */
function randomOf(seed: number) {
  // Each call to randomOf has its own state, so one seed gives the same draws whatever other tests
  // do.
  let x = seed;
  return (n: number) => {
    // The product can exceed 2^53 and be rounded, but the same arithmetic repeats exactly, which
    // is all a replay needs. The remainder stays below 2^31, so the result runs from 0 to n - 1:
    // seed 1 gives x = 1103527590, and a first draw with n = 100 returns 51.
    x = (x * 1103515245 + 12345) % 2147483648;
    return Math.floor((x / 2147483648) * n);
  };
}

/**
 * The ids carry the project: member 23 belongs to project 2, whose category is 102. randomEntry
 * and the random run work the project out from the id, so this numbering must hold for members and
 * categories added later.
 */
function seedCrew(db: Db) {
  db.prepare("INSERT INTO accounts (id, phone, nickname, created_at) VALUES (1, '13800000001', 'a', 0)").run();
  for (const p of [1, 2, 3]) {
    db.prepare("INSERT INTO projects (id, master_id, name, created_at, updated_at) VALUES (?, 1, 'p', 0, 0)").run(p);
    db.prepare("INSERT INTO work_categories (id, project_id, name, unit, created_at) VALUES (?, ?, '砌砖', '块', 0)").run(100 + p, p);
    for (const m of [1, 2, 3]) {
      db.prepare("INSERT INTO project_members (id, project_id, name, mobile, created_at, updated_at) VALUES (?, ?, 'm', ?, 0, 0)").run(
        p * 10 + m,
        p,
        `1370000000${m}`,
      );
    }
  }
}

/**
 * The members list must not be empty, or no member can be drawn. Pass the categories that exist at
 * the moment, so that no entry points to a deleted one.
 */
function randomEntry(rand: (n: number) => number, members: number[], categories: number[] = [101, 102, 103]): Rec {
  const member = members[rand(members.length)]!;
  const type = rand(5) + 1;
  // Days stop at 28, so every date is valid in February, and three months are few enough for
  // entries to share rows.
  const date = `2024-0${rand(3) + 1}-${String(rand(28) + 1).padStart(2, '0')}`;
  // Values are picked for their edge cases: zero work and hours make rest entries, 0.1 and 0.3
  // test the rounding to millionths, and pay_type and pay_month are drawn separately, so payments
  // come with a month, a matching type, both or neither. The number of draws depends on the type,
  // so adding or moving one changes the whole sequence of a seed.
  return {
    project_id: Math.floor(member / 10),
    member_id: member,
    record_type: type,
    record_date: date,
    money_cents: rand(100_000) + 1,
    work: [0, 0.5, 1, 1.25][rand(4)]!,
    hour: [0, 0.1, 0.2, 8][rand(4)]!,
    ot_hour: [0, 0.3, 2][rand(3)]!,
    amount_num: [0.1, 0.7, 12.5][rand(3)]!,
    remark: rand(3) === 0 ? '备注' : '',
    pay_type: type === 5 ? String(rand(3) + 1) : '',
    pay_month: type === 5 && rand(2) === 0 ? `2024-0${rand(3) + 1}` : '',
    work_category_id: type === 3 && rand(2) === 0 && categories.includes(100 + Math.floor(member / 10)) ? 100 + Math.floor(member / 10) : null,
    work_name: type === 3 ? ['砌砖', '抹灰'][rand(2)]! : '',
    work_unit: type === 3 ? '块' : '',
  };
}

/**
 * The named parameters are the fields of Rec; the id is left to the database.
 */
const INSERT_ENTRY = `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num,
  remark, pay_type, pay_month, work_category_id, work_name, work_unit, created_at, updated_at)
  VALUES (@project_id, @member_id, @record_type, @record_date, @money_cents, @work, @hour, @ot_hour, @amount_num,
  @remark, @pay_type, @pay_month, @work_category_id, @work_name, @work_unit, 0, 0)`;

describe('the dated totals of the entries', () => {
  test.each([1, 2, 3, 4, 5])('stay the sums of the entries through a random run of changes (seed %i)', (seed) => {
    const db = openDb(':memory:');
    seedCrew(db);
    const rand = randomOf(seed);
    // These are functions, not lists, because the steps below add and delete members, entries and
    // categories.
    const members = () => db.prepare('SELECT id FROM project_members').pluck().all() as number[];
    const ids = () => db.prepare('SELECT id FROM records').pluck().all() as number[];
    const categories = () => db.prepare('SELECT id FROM work_categories WHERE id >= 100').pluck().all() as number[];
    const insert = db.prepare(INSERT_ENTRY);
    // With no entries, rand(0) gives 0 and the lookup yields undefined, which sends the step to
    // the insert branch.
    const some = () => ids()[rand(ids().length)];
    for (let step = 0; step < 300; step++) {
      const k = rand(100);
      const id = some();
      // Out of 100 draws on average, 45 insert, 30 edit, 15 delete an entry, 3 replace a category,
      // 2 swap a member and 5 hand over a project.
      if (k < 45 || id === undefined) {
        if (members().length > 0) insert.run(randomEntry(rand, members(), categories()));
      } else if (k < 75) {
        // Changed as an edit does: another kind, day, amount, quantities or member of the project.
        const { project_id } = db.prepare('SELECT project_id FROM records WHERE id = ?').get(id) as { project_id: number };
        // The update does not touch project_id, so a member of another project would leave the
        // entry with a project and member that disagree. The entry's own member still exists, so
        // the list is not empty.
        const sameProject = members().filter((m) => Math.floor(m / 10) === project_id);
        const e = randomEntry(rand, sameProject, categories());
        db.prepare(
          `UPDATE records SET member_id = @member_id, record_type = @record_type, record_date = @record_date, money_cents = @money_cents,
             work = @work, hour = @hour, ot_hour = @ot_hour, amount_num = @amount_num, remark = @remark, pay_type = @pay_type,
             pay_month = @pay_month, work_category_id = @work_category_id, work_name = @work_name WHERE id = @id`,
        ).run({ ...e, id });
      } else if (k < 90) {
        db.prepare('DELETE FROM records WHERE id = ?').run(id);
      } else if (k < 93) {
        // A category deleted leaves its entries without one; it is made again for later entries.
        const category = 100 + rand(3) + 1;
        db.prepare('DELETE FROM work_categories WHERE id = ?').run(category);
        db.prepare("INSERT INTO work_categories (id, project_id, name, unit, created_at) VALUES (?, ?, '砌砖', '块', 0)").run(
          category,
          category - 100,
        );
      } else if (k < 95) {
        // A member removed with his entries, and another one joining.
        db.prepare('DELETE FROM project_members WHERE id = ?').run(members()[rand(members().length)]);
        const project = rand(3) + 1;
        // The drawn id may already be taken, in which case nothing is added. Its last digit runs
        // from 1 to 9, so dividing by 10 still gives the project.
        db.prepare("INSERT OR IGNORE INTO project_members (id, project_id, name, mobile, created_at, updated_at) VALUES (?, ?, 'n', ?, 0, 0)").run(
          project * 10 + rand(9) + 1,
          project,
          `1360000000${rand(9)}`,
        );
      } else {
        // A project handed over keeps its entries and totals.
        db.prepare("INSERT OR IGNORE INTO accounts (id, phone, nickname, created_at) VALUES (2, '13800000002', 'b', 0)").run();
        // The new owner may already have the project; the update then changes nothing, which must
        // leave the totals alone too.
        db.prepare('UPDATE projects SET master_id = 2 WHERE id = ?').run(rand(3) + 1);
      }
      // Runs at steps 0, 25 and so on to 275, which narrows a failure to a stretch of 25 changes
      // without rebuilding all tables at each step.
      if (step % 25 === 0) expectDatedTotalsMatchEntries(db);
    }
    expectDatedTotalsMatchEntries(db);
    // Makes sure the comparison just above had entries to add up.
    expect(ids().length).toBeGreaterThan(0);
    // Covers both owners, since projects may have been handed to account 2. Once the entries have
    // gone with them, any row left in a dated table fails the check.
    db.exec('DELETE FROM accounts');
    expectDatedTotalsMatchEntries(db);
    db.close();
  });

  test('are filled from the entries already stored when the database is upgraded', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'standin-dated-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const before = path.join(dir, 'before');
    mkdirSync(before);
    // The same cut by text order as for the plain totals, here keeping back migration 070 and
    // those after it.
    for (const f of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql') && f < '070'))
      symlinkSync(path.join(MIGRATIONS, f), path.join(before, f));
    const file = path.join(dir, 'db.sqlite');
    const old = openDb(file, before);
    seedCrew(old);
    const rand = randomOf(7);
    const insert = old.prepare(INSERT_ENTRY);
    const members = old.prepare('SELECT id FROM project_members').pluck().all() as number[];
    // The default categories 101 to 103 fit here, as seedCrew made all three and nothing has
    // deleted them.
    for (let i = 0; i < 200; i++) insert.run(randomEntry(rand, members));
    await closeDb(old);
    const db = openDb(file);
    // Shows that the upgrade filled the table, so the comparison below is not between empty sets.
    expect(db.prepare('SELECT COUNT(*) FROM day_totals').pluck().get()).toBeGreaterThan(0);
    expectDatedTotalsMatchEntries(db);
    await closeDb(db);
  });
});
