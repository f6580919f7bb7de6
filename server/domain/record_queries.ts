/*
 * Holds the SQL for ledger entries: counting them per day, storing new ones, editing their parts
 * and spotting repeated submissions. The two writers insert the records row first, because fees,
 * photos, categories and methods refer to its new id and carry a position that keeps the given
 * order. The edit functions each change one part of an existing entry. No function here opens a
 * transaction, so a caller that needs several writes to succeed or fail together must wrap them in
 * one.
 */
import type { Db } from '../db/index';
import type { Fee, WorkColumns } from './records';

/** How many entries of each kind a member has on each day, with the first of them. */
export interface DayCount {
  /**
   * The lowest record id in the group, usable to open one entry of the day.
   */
  id: number;
  member_id: number;
  record_date: string;
  n: number;
  record_type: number;
}

/** The project's entries counted per member, day and kind; `workOnly` leaves the payments out. */
export function dayCounts(db: Db, projectId: number, o: { workOnly: boolean }): DayCount[] {
  const sql = o.workOnly
    ? `SELECT MIN(id) AS id, member_id, record_date, COUNT(*) AS n, record_type FROM records
         WHERE project_id = ? AND record_type BETWEEN 1 AND 4 GROUP BY member_id, record_date, record_type
         ORDER BY record_date, member_id, record_type`
    : `SELECT MIN(id) AS id, member_id, record_date, COUNT(*) AS n, record_type FROM records
         WHERE project_id = ? GROUP BY member_id, record_date, record_type ORDER BY record_date, member_id, record_type`;
  return db.prepare(sql).all(projectId) as DayCount[];
}

/** The names of an entry's project and member, for the messages about it. */
export function entryNames(db: Db, memberId: number, projectId: number): { project: string; member: string } | undefined {
  return db
    .prepare('SELECT p.name AS project, m.name AS member FROM projects p JOIN project_members m ON m.id = ? WHERE p.id = ?')
    .get(memberId, projectId) as { project: string; member: string } | undefined;
}

/**
 * The keys match the named parameters of the insert in workEntryWriter. wageCents is left out
 * because it is the exact wage before fees; what gets stored is money_cents, in whole cents.
 */
export type WorkEntryRow = Omit<WorkColumns, 'wageCents'> & {
  project_id: number;
  member_id: number;
  record_type: number;
  record_date: string;
  money_cents: number;
  remark: string;
  created_by: number;
  created_by_name: string;
  /**
   * Fills both created_at and updated_at.
   */
  now: number;
};

/** Stores work entries with their fees and photos; its statements are prepared once for a whole save. */
export function workEntryWriter(db: Db): (row: WorkEntryRow, fees: Fee[], photos: string[]) => number {
  const insert = db.prepare(
    `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, half_work_type, work, hour, ot_work, ot_hour,
       wage, work_category_id, work_name, work_unit, amount_num, unit_price_cents, remark, created_by, created_by_name, created_at, updated_at)
     VALUES (@project_id, @member_id, @record_type, @record_date, @money_cents, @half_work_type, @work, @hour, @ot_work, @ot_hour,
       @wage, @work_category_id, @work_name, @work_unit, @amount_num, @unit_price_cents, @remark, @created_by, @created_by_name, @now, @now)`,
  );
  const insertFee = db.prepare(
    'INSERT INTO record_other_fees (record_id, position, cost_name, money_cents, unit, price, number) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertPhoto = db.prepare('INSERT INTO record_photos (record_id, position, url) VALUES (?, ?, ?)');
  return (row, fees, photos) => {
    // The driver may type the row id as number or bigint, so it is made a plain number.
    const id = Number(insert.run(row).lastInsertRowid);
    fees.forEach((f, i) => insertFee.run(id, i, f.costName, f.moneyCents, f.unit, f.price, f.number));
    photos.forEach((url, i) => insertPhoto.run(id, i, url));
    return id;
  };
}

export interface PaymentEntry {
  projectId: number;
  memberId: number;
  date: string;
  cents: number;
  remark: string;
  payType: string;
  payMonth: string;
  createdBy: number;
  createdByName: string;
  now: number;
  photos: string[];
  /**
   * The name is stored beside the id in record_pay_categories, and loadFull reads it from there,
   * not from pay_categories.
   */
  categories: Array<{ id: number; name: string }>;
  /** Payment method codes, in the order chosen. */
  methods: number[];
}

/** Stores payments with their photos, categories and methods; its statements are prepared once for a whole save. */
export function paymentWriter(db: Db): (p: PaymentEntry) => number {
  // The kind is fixed at 5 in the SQL. p.cents is bound twice, so a new payment starts with
  // money_cents equal to all_money_cents; setPayment can later set them apart.
  const insert = db.prepare(
    `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, remark, pay_type, pay_month,
                          all_money_cents, created_by, created_by_name, created_at, updated_at)
     VALUES (?, ?, 5, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const photo = db.prepare('INSERT INTO record_photos (record_id, position, url) VALUES (?, ?, ?)');
  const category = db.prepare('INSERT INTO record_pay_categories (record_id, position, category_id, name) VALUES (?, ?, ?, ?)');
  const method = db.prepare('INSERT INTO record_pay_methods (record_id, position, code) VALUES (?, ?, ?)');
  return (p) => {
    const recordId = Number(
      insert.run(p.projectId, p.memberId, p.date, p.cents, p.remark, p.payType, p.payMonth, p.cents, p.createdBy, p.createdByName, p.now, p.now)
        .lastInsertRowid,
    );
    p.photos.forEach((url, k) => photo.run(recordId, k, url));
    p.categories.forEach((c, k) => category.run(recordId, k, c.id, c.name));
    p.methods.forEach((code, k) => method.run(recordId, k, code));
    return recordId;
  };
}

// ---- editing an entry ----

export function photosOf(db: Db, recordId: number): string[] {
  return db.prepare('SELECT url FROM record_photos WHERE record_id = ?').pluck().all(recordId) as string[];
}

/** The names and units of the entry's other fees. */
export function feeLabelsOf(db: Db, recordId: number): Array<{ cost_name: string; unit: string }> {
  return db.prepare('SELECT cost_name, unit FROM record_other_fees WHERE record_id = ?').all(recordId) as Array<{ cost_name: string; unit: string }>;
}

export function setRemark(db: Db, recordId: number, remark: string, now: number): void {
  db.prepare('UPDATE records SET remark = ?, updated_at = ? WHERE id = ?').run(remark, now, recordId);
}

/**
 * Overwrites the amount columns of every work kind. Columns built by workColumns hold 0, '' or
 * null where a kind has no value, so nothing stale survives. The fee rows and updated_at stay
 * untouched, and money must already include the fees, as entryMoney computes it.
 */
export function setWorkAmounts(db: Db, recordId: number, columns: Omit<WorkColumns, 'wageCents'>, money: number): void {
  db.prepare(
    `UPDATE records SET money_cents = @money, half_work_type = @half_work_type, work = @work, hour = @hour, ot_work = @ot_work,
       ot_hour = @ot_hour, wage = @wage, work_category_id = @work_category_id, work_name = @work_name, work_unit = @work_unit,
       amount_num = @amount_num, unit_price_cents = @unit_price_cents WHERE id = @id`,
  ).run({ ...columns, money, id: recordId });
}

/** A payment's new amounts, categories and methods, each list in the order given. */
export function setPayment(
  db: Db,
  recordId: number,
  p: { money: number; allMoney: number; categories: Array<{ id: number; name: string }>; methods: number[] },
): void {
  db.prepare('UPDATE records SET money_cents = ?, all_money_cents = ? WHERE id = ?').run(p.money, p.allMoney, recordId);
  // The old rows go first, since the new list is numbered from 0 again and may be shorter; an
  // empty list leaves the payment without categories.
  db.prepare('DELETE FROM record_pay_categories WHERE record_id = ?').run(recordId);
  const addCategory = db.prepare('INSERT INTO record_pay_categories (record_id, position, category_id, name) VALUES (?, ?, ?, ?)');
  p.categories.forEach((c, i) => addCategory.run(recordId, i, c.id, c.name));
  db.prepare('DELETE FROM record_pay_methods WHERE record_id = ?').run(recordId);
  const addMethod = db.prepare('INSERT INTO record_pay_methods (record_id, position, code) VALUES (?, ?, ?)');
  p.methods.forEach((code, i) => addMethod.run(recordId, i, code));
}

// ---- repeated submissions ----

/**
 * True when the account stored this digest within `windowMs`; else remembers it. Older ones
 * are forgotten first.
 */
export function seenSubmission(db: Db, accountId: number, digest: string, now: number, windowMs: number): boolean {
  // Clears expired rows of all accounts, which is why the lookup below needs no time condition.
  // With now 10000 and windowMs 3000, a row from 7000 is removed and one from 7001 still counts as
  // a repeat.
  db.prepare('DELETE FROM record_submissions WHERE created_at <= ?').run(now - windowMs);
  const seen = db.prepare('SELECT 1 FROM record_submissions WHERE account_id = ? AND digest = ?').get(accountId, digest);
  // A repeat does not renew the stored time, so the window runs from the first submission.
  if (seen) return true;
  db.prepare('INSERT INTO record_submissions (account_id, digest, created_at) VALUES (?, ?, ?)').run(accountId, digest, now);
  return false;
}
