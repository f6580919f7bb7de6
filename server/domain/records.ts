import type { Db } from '../db/index';
import type { Account } from './accounts';
import { fail, refuseText } from './errors';
import { freeTextProblem, nameProblem } from './names';
import { parseId } from './ids';
import { add, mul, quantity, ratioOfDecimal, whole, type Quantity, type Ratio } from './exact';
import { centsOf, real, yuan } from './money';
import { projectAccess, type ProjectAccess } from './projects';
import { wireTime } from './time';
import {
  DAY_WORK,
  dayWageOf,
  dayWorkPay,
  HOUR_WORK,
  hourWageOf,
  hourWorkPay,
  parseWagePeriods,
  roundCents,
  wagePeriodJson,
  wagePeriodOn,
  type DayQuantities,
  type WageKind,
  type WagePeriod,
  type WagePeriodInput,
} from './wages';

export const PIECE_WORK = 3;
export const SHORT_WORK = 4;
export const PAYMENT = 5;

export const NO_RECORD = '记录不存在或无权访问';
export const NO_WRITE = '您没有修改该记录的权限';
export const MAX_IMAGES = 9;
export const BAD_IMAGE = '图片地址无效，请重新上传';
export const MAX_FEES = 50;
const MAX_CENTS = 1e13;
const MAX_QUANTITY = 1e7;

// ---------------------------------------------------------------------------
// Number texts. Only plain decimals are numbers: "12", "12.", ".5", "12.50"; never ".", "-",
// "1e+40", "0x10", "Infinity" or " 1".
// ---------------------------------------------------------------------------

const UNSIGNED = /^(\d+\.?\d*|\.\d+)$/;
const SIGNED = /^-?(\d+\.?\d*|\.\d+)$/;

function refuseNegative(text: string, label: string): void {
  if (SIGNED.test(text) && text.startsWith('-') && Number(text) !== 0) fail(`${label}不能为负数`);
  if (!UNSIGNED.test(text)) fail(`${label}应为数字`);
}

/** A quantity (work, hours, pieces) of at least 0. */
export function quantityOf(text: string, label: string): Quantity {
  refuseNegative(text, label);
  const q = quantity(text);
  if (!Number.isFinite(q.value) || q.value > MAX_QUANTITY) fail(`${label}过大`);
  return q;
}

/** An amount in cents, rounded half away from zero; `signed` lets a minus through. */
export function centsOfText(text: string, label: string, o: { signed?: boolean } = {}): number {
  if (o.signed) {
    if (!SIGNED.test(text)) fail(`${label}应为数字`);
  } else refuseNegative(text, label);
  const cents = centsOf(text);
  if (!Number.isSafeInteger(cents) || Math.abs(cents) > MAX_CENTS) fail(`${label}过大`);
  return cents;
}

/** The exact cents of an amount text (12.345 is 1234.5 cents), checked as `centsOfText` checks it. */
export function exactCentsOfText(text: string, label: string): Ratio {
  centsOfText(text, label);
  return mul(ratioOfDecimal(text), whole(100));
}

function checkedCents(cents: number, label = '金额'): number {
  if (!Number.isSafeInteger(cents) || Math.abs(cents) > MAX_CENTS) fail(`${label}过大`);
  return cents;
}

// ---------------------------------------------------------------------------
// Other fees and photos.
// ---------------------------------------------------------------------------

export interface FeeInput {
  money: string;
  costName: string;
  unit?: string;
  price?: string;
  number?: string;
}

export interface Fee {
  costName: string;
  moneyCents: number;
  unit: string;
  price: string;
  number: string;
}

/**
 * The fees as sent: a named amount (a minus allowed), or price times quantity under a unit.
 * Names and units the entry already has (`kept`) pass as they are.
 */
export function parseFees(inputs: FeeInput[], kept: readonly string[] = []): Fee[] {
  if (inputs.length > MAX_FEES) fail(`其他费用最多${MAX_FEES}项`);
  return inputs.map((f, i) => {
    const where = `第${i + 1}项其他费用`;
    if (!kept.includes(f.costName)) refuseText(nameProblem(f.costName, { label: `${where}的费用名称`, emptyMsg: `${where}：请输入费用名称` }));
    if (f.unit !== undefined && !kept.includes(f.unit)) refuseText(freeTextProblem(f.unit, { label: `${where}的单位` }));
    const fee: Fee = {
      costName: f.costName,
      moneyCents: centsOfText(f.money, `${where}的金额`, { signed: true }),
      unit: f.unit ?? '',
      price: f.price ?? '',
      number: f.number ?? '',
    };
    if (fee.price !== '' && !SIGNED.test(fee.price)) fail(`${where}的单价应为数字`);
    if (fee.number !== '') quantityOf(fee.number, `${where}的数量`);
    return fee;
  });
}

export function feesCents(fees: Fee[]): number {
  return checkedCents(
    fees.reduce((sum, f) => sum + f.moneyCents, 0),
    '其他费用',
  );
}

const UPLOAD_URL = /^(https?:\/\/[^/?#]+)\/files\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * Photo addresses joined by ",": each must be one this stand-in handed out from an upload, on the
 * address the request came to, or one the entry already has (stored under an earlier address).
 */
export function checkImages(db: Db, text: string, origin: string, kept: readonly string[] = []): string[] {
  if (text === '') return [];
  const urls = text.split(',');
  if (urls.length > MAX_IMAGES) fail(`最多上传${MAX_IMAGES}张图片`);
  const uploaded = db.prepare('SELECT 1 FROM uploads WHERE name = ?');
  for (const url of urls) {
    if (kept.includes(url)) continue;
    const m = UPLOAD_URL.exec(url);
    if (!m || m[1] !== origin || !uploaded.get(m[2])) fail(BAD_IMAGE);
  }
  return urls;
}

// ---------------------------------------------------------------------------
// Wages of work records.
// ---------------------------------------------------------------------------

/** The stored snapshot of the period an entry was paid by: the app's wage-period object. */
export function wageSnapshot(p: WagePeriod): string {
  return JSON.stringify(wagePeriodJson(p));
}

/** The period of a snapshot; undefined for "" or a text that no longer reads as a period. */
export function periodOfSnapshot(kind: WageKind, text: string): WagePeriod | undefined {
  if (text === '') return undefined;
  try {
    return parseWagePeriods(kind, [JSON.parse(text) as WagePeriodInput])[0];
  } catch {
    return undefined;
  }
}

export interface DayAmounts extends DayQuantities {
  halfWorkType: number;
}

/** Day work: 工 plus hours counted as 工, and overtime, at the period's rates; exact cents. */
export function dayMoney(p: WagePeriod, a: DayAmounts): { cents: Ratio; otWork: number } {
  return dayWorkPay(dayWageOf(p), a);
}

export function hourMoney(p: WagePeriod, hour: Quantity, otHour: Quantity): Ratio {
  return hourWorkPay(hourWageOf(p), hour, otHour);
}

/** The member's period of the kind covering the day, or the refusal naming both. */
export function requirePeriod(db: Db, member: { id: number; name: string }, kind: WageKind, day: string): WagePeriod {
  return wagePeriodOn(db, member.id, kind, day) ?? fail(`${member.name}在${day}没有设置${kind === DAY_WORK ? '点工' : '小时工'}工资，请先设置工资`);
}

// ---------------------------------------------------------------------------
// Entries as stored, who may see and change them, and how the app reads them.
// ---------------------------------------------------------------------------

export interface RecordRow {
  id: number;
  project_id: number;
  member_id: number;
  record_type: number;
  record_date: string;
  money_cents: number;
  half_work_type: number;
  work: number;
  hour: number;
  ot_work: number;
  ot_hour: number;
  wage: string;
  work_category_id: number | null;
  work_name: string;
  work_unit: string;
  amount_num: number;
  unit_price_cents: number;
  remark: string;
  pay_type: string;
  pay_month: string;
  all_money_cents: number;
  has_zero: number;
  zero_money_cents: number;
  created_by: number | null;
  created_by_name: string;
  created_at: number;
  updated_at: number;
}

export interface FeeRow {
  cost_name: string;
  money_cents: number;
  unit: string;
  price: string;
  number: string;
}

/** An entry with what hangs off it. */
export interface FullRecord {
  row: RecordRow;
  fees: FeeRow[];
  photos: string[];
  /** Payments: category names and method codes, in their order. */
  categories: string[];
  methods: number[];
}

export function loadFull(db: Db, row: RecordRow): FullRecord {
  return {
    row,
    fees: db
      .prepare('SELECT cost_name, money_cents, unit, price, number FROM record_other_fees WHERE record_id = ? ORDER BY position')
      .all(row.id) as FeeRow[],
    photos: db.prepare('SELECT url FROM record_photos WHERE record_id = ? ORDER BY position').pluck().all(row.id) as string[],
    categories: db.prepare('SELECT name FROM record_pay_categories WHERE record_id = ? ORDER BY position').pluck().all(row.id) as string[],
    methods: db.prepare('SELECT code FROM record_pay_methods WHERE record_id = ? ORDER BY position').pluck().all(row.id) as number[],
  };
}

export function recordById(db: Db, id: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM records WHERE id = ?').get(id) as RecordRow | undefined;
}

/** Master and deputies see every entry of the project; anyone else who takes part only his own. */
export function canSee(access: ProjectAccess | undefined, memberId: number): access is ProjectAccess {
  return !!access && access.role !== null && (access.canManage || access.memberId === memberId);
}

/** Master and deputies change any entry; a member the entries he made, while the sharing lets him record. */
export function canWrite(access: ProjectAccess, row: Pick<RecordRow, 'member_id' | 'record_type' | 'created_by'>, account: Account): boolean {
  if (!canSee(access, row.member_id)) return false;
  if (access.canManage) return true;
  const mayRecord = row.record_type === PAYMENT ? access.canRecordPay : access.canRecordWork;
  return mayRecord && row.created_by === account.id;
}

/** The entry if the account may see it; else the refusal (also for an id that does not exist). */
export function requireVisible(db: Db, account: Account, id: number): { row: RecordRow; access: ProjectAccess } {
  const row = recordById(db, id);
  const access = row && projectAccess(db, account, row.project_id);
  if (!row || !canSee(access, row.member_id)) fail(NO_RECORD);
  return { row, access };
}

export function requireWritable(db: Db, account: Account, id: number): { row: RecordRow; access: ProjectAccess } {
  const found = requireVisible(db, account, id);
  if (!canWrite(found.access, found.row, account)) fail(NO_WRITE);
  return found;
}

function feeJson(f: FeeRow) {
  return { money: (f.money_cents / 100).toFixed(2), costName: f.cost_name, unit: f.unit, price: f.price, number: f.number };
}

/** One entry in full, as the app's detail reads it. */
export function detailJson(r: FullRecord, names: { member: string; project: string }, flags: { write: boolean; exist: boolean }) {
  const row = r.row;
  const isPayment = row.record_type === PAYMENT;
  return {
    id: String(row.id),
    projectId: String(row.project_id),
    recordType: row.record_type,
    projectMemberName: names.member,
    projectMemberId: String(row.member_id),
    money: yuan(row.money_cents),
    projectName: names.project,
    recordDate: row.record_date,
    work: real(row.work),
    halfWorkType: row.half_work_type,
    otWork: real(row.ot_work),
    hour: real(row.hour),
    otHour: real(row.ot_hour),
    wage: row.wage,
    otherConst: isPayment ? '' : JSON.stringify(r.fees.map(feeJson)),
    remark: row.remark,
    createdBy: row.created_by_name,
    createdAt: wireTime(row.created_at),
    workName: row.work_name,
    workId: row.work_category_id === null ? '' : String(row.work_category_id),
    workType: row.work_unit,
    amountNum: real(row.amount_num),
    amountUnitPrice: yuan(row.unit_price_cents),
    payment: isPayment ? JSON.stringify(r.methods) : '',
    categorizeStr: r.categories,
    hasZero: row.has_zero,
    zeroMoney: yuan(row.zero_money_cents),
    allMoney: yuan(row.all_money_cents),
    write: flags.write,
    images: r.photos.join(','),
    payType: row.pay_type,
    exist: flags.exist,
  };
}

/** One row of the ledger list. */
export function flowRowJson(row: RecordRow & { member_name: string; project_name: string }) {
  return {
    id: String(row.id),
    recordType: row.record_type,
    recordDate: row.record_date,
    work: real(row.work),
    halfWorkType: row.half_work_type,
    hour: real(row.hour),
    otWork: real(row.ot_work),
    otHour: real(row.ot_hour),
    money: yuan(row.money_cents),
    userName: row.member_name,
    projectName: row.project_name,
    amountNum: row.record_type === PIECE_WORK ? real(row.amount_num) : null,
    workName: row.work_name,
    workType: row.work_unit,
    remark: row.remark,
  };
}

// ---------------------------------------------------------------------------
// Writing entries.
// ---------------------------------------------------------------------------

export function writeFees(db: Db, recordId: number, fees: Fee[]): void {
  db.prepare('DELETE FROM record_other_fees WHERE record_id = ?').run(recordId);
  const insert = db.prepare(
    'INSERT INTO record_other_fees (record_id, position, cost_name, money_cents, unit, price, number) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  fees.forEach((f, i) => insert.run(recordId, i, f.costName, f.moneyCents, f.unit, f.price, f.number));
}

export function writePhotos(db: Db, recordId: number, urls: string[]): void {
  db.prepare('DELETE FROM record_photos WHERE record_id = ?').run(recordId);
  const insert = db.prepare('INSERT INTO record_photos (record_id, position, url) VALUES (?, ?, ?)');
  urls.forEach((u, i) => insert.run(recordId, i, u));
}

/**
 * Moves the entry out of the ledger into the deleted entries, as it was, so that balances and
 * lists no longer count it while a message about it still opens it.
 */
export function deleteRecord(db: Db, full: FullRecord, accountId: number, now: number): void {
  const row = full.row;
  db.prepare(
    `INSERT INTO deleted_records (id, project_id, member_id, record_type, snapshot, deleted_by, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.id, row.project_id, row.member_id, row.record_type, JSON.stringify(full), accountId, now);
  db.prepare('DELETE FROM records WHERE id = ?').run(row.id);
}

export function deletedById(db: Db, id: number): FullRecord | undefined {
  const text = db.prepare('SELECT snapshot FROM deleted_records WHERE id = ?').pluck().get(id) as string | undefined;
  return text === undefined ? undefined : (JSON.parse(text) as FullRecord);
}

// ---------------------------------------------------------------------------
// The work amounts of a save or an edit, by kind, and what they are worth.
// ---------------------------------------------------------------------------

/** The amount keys of the create and edit bodies, as texts (absent where the kind has none). */
export interface WorkTexts {
  halfWorkType?: number;
  work?: string;
  hour?: string;
  otHour?: string;
  money?: string;
  amountType?: string;
  amountNum?: string;
  amountUnitPrice?: string;
}

export type WorkAmounts =
  | { kind: typeof DAY_WORK; day: DayAmounts }
  | { kind: typeof HOUR_WORK; hour: Quantity; otHour: Quantity }
  | { kind: typeof PIECE_WORK; money: Ratio; category: { id: number; name: string; unit: string }; amountNum: Quantity; unitPriceCents: number }
  | { kind: typeof SHORT_WORK; money: Ratio };

function required<K extends keyof WorkTexts>(body: WorkTexts, key: K): NonNullable<WorkTexts[K]> {
  const v = body[key];
  if (v === undefined || v === null) fail(`缺少参数 ${key}`);
  return v as NonNullable<WorkTexts[K]>;
}

/** A piece-work category of the project, or a preset. */
export function categoryOf(db: Db, projectId: number, idText: string): { id: number; name: string; unit: string } {
  const id = parseId(idText);
  const row =
    id === null
      ? undefined
      : (db.prepare('SELECT id, name, unit FROM work_categories WHERE id = ? AND (project_id IS NULL OR project_id = ?)').get(id, projectId) as
          { id: number; name: string; unit: string } | undefined);
  return row ?? fail('请选择工种');
}

/** Reads the amounts of one kind strictly; what another kind would send is not looked at. */
export function parseWorkAmounts(db: Db, kind: number, projectId: number, body: WorkTexts): WorkAmounts {
  switch (kind) {
    case DAY_WORK:
      return {
        kind,
        day: {
          halfWorkType: required(body, 'halfWorkType'),
          work: quantityOf(required(body, 'work'), '工数'),
          hour: quantityOf(required(body, 'hour'), '小时数'),
          otHour: quantityOf(required(body, 'otHour'), '加班小时数'),
        },
      };
    case HOUR_WORK:
      return { kind, hour: quantityOf(required(body, 'hour'), '小时数'), otHour: quantityOf(required(body, 'otHour'), '加班小时数') };
    case PIECE_WORK:
      return {
        kind,
        category: categoryOf(db, projectId, required(body, 'amountType')),
        amountNum: quantityOf(required(body, 'amountNum'), '数量'),
        unitPriceCents: centsOfText(required(body, 'amountUnitPrice'), '单价'),
        money: exactCentsOfText(required(body, 'money'), '金额'),
      };
    case SHORT_WORK:
      return { kind, money: exactCentsOfText(required(body, 'money'), '工钱') };
    default:
      return fail('记工类型无效');
  }
}

/** The columns of a work entry that follow from its amounts; `wageCents` is before the fees, exact. */
export type WorkColumns = Pick<
  RecordRow,
  | 'half_work_type'
  | 'work'
  | 'hour'
  | 'ot_work'
  | 'ot_hour'
  | 'wage'
  | 'work_category_id'
  | 'work_name'
  | 'work_unit'
  | 'amount_num'
  | 'unit_price_cents'
> & { wageCents: Ratio };

const NO_COLUMNS = {
  half_work_type: 0,
  work: 0,
  hour: 0,
  ot_work: 0,
  ot_hour: 0,
  wage: '',
  work_category_id: null,
  work_name: '',
  work_unit: '',
  amount_num: 0,
  unit_price_cents: 0,
};

/** What the amounts are worth; day and hour work by `period` (the one covering the day, or the entry's own). */
export function workColumns(a: WorkAmounts, period: () => WagePeriod): WorkColumns {
  switch (a.kind) {
    case DAY_WORK: {
      const p = period();
      const pay = dayMoney(p, a.day);
      return {
        ...NO_COLUMNS,
        half_work_type: a.day.halfWorkType,
        work: a.day.work.value,
        hour: a.day.hour.value,
        ot_work: pay.otWork,
        ot_hour: a.day.otHour.value,
        wage: wageSnapshot(p),
        wageCents: pay.cents,
      };
    }
    case HOUR_WORK: {
      const p = period();
      return { ...NO_COLUMNS, hour: a.hour.value, ot_hour: a.otHour.value, wage: wageSnapshot(p), wageCents: hourMoney(p, a.hour, a.otHour) };
    }
    case PIECE_WORK:
      return {
        ...NO_COLUMNS,
        work_category_id: a.category.id,
        work_name: a.category.name,
        work_unit: a.category.unit,
        amount_num: a.amountNum.value,
        unit_price_cents: a.unitPriceCents,
        wageCents: a.money,
      };
    case SHORT_WORK:
      return { ...NO_COLUMNS, wageCents: a.money };
  }
}

/** The entry's money: its exact wage plus the fees, rounded once to the cent. */
export function entryMoney(c: WorkColumns, fees: Fee[]): number {
  return checkedCents(roundCents(add(c.wageCents, whole(feesCents(fees)))));
}
