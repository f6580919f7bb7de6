/*
 * Registers the operations for paying workers, for payment categories and for the overview of what
 * is owed. The three ways of paying share one path: checkPayment turns the request into verified
 * members, date, photos and categories, the operation works out one amount per member, and
 * storePayments writes the entries in one transaction. Amounts are whole cents inside and become
 * yuan only in answers. Who may be paid is decided in one place, payableMembers, which the pay
 * form, the payments and the overview all use.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { debtByMonth, debtOf, memberMoney, monthDebtOf, type MonthDebt } from '../domain/ledger';
import { allMembers, memberById, NO_MEMBER, type MemberRow } from '../domain/members';
import { addPayCategory, deletePayCategory, payCategoriesOf, payCategoryById, payCategoryNamed, payCategoryOf } from '../domain/pay_categories';
import { dayCounts, paymentWriter } from '../domain/record_queries';
import { participations, projectAccess, requireParticipant, type ProjectAccess } from '../domain/projects';
import { parseId } from '../domain/ids';
import type { Account } from '../domain/accounts';
import { checkImages } from '../domain/records';
import { BizError, fail } from '../domain/errors';
import { centsOf, SIGNED_NUMERIC, yuan } from '../domain/money';
import { op, t } from '../http/validate';
import { nameField } from '../http/name_field';
import { notifyRecord, remarkField, requestOrigin } from './record';

export const NO_PAYING = '您没有在该项目记账的权限';
export const BAD_AMOUNT = '请输入大于0的金额';
/**
 * The list gives the allowed codes, the type of the request field and its maximum length. A longer
 * list would have to repeat a code, which checkPayment refuses anyway.
 */
const PAY_METHODS = ['1', '2', '3', '4', '5', '99'] as const;

/** The project, if the account may keep accounts on it. */
export function requirePayer(db: Db, account: Account, projectIdText: string): ProjectAccess {
  const access = requireParticipant(db, account, projectIdText);
  if (!access.canRecordPay) fail(NO_PAYING);
  return access;
}

/**
 * The members the account may pay in a project: for master and deputy every active member, and
 * those who left while still owed or overpaid; for a shared member only himself.
 */
export function payableMembers(db: Db, access: ProjectAccess): MemberRow[] {
  // A shared member without a member row gets an empty list, which leads to a refusal on paying,
  // not to a wider choice.
  if (!access.canManage) return access.memberId === null ? [] : [memberById(db, access.memberId)!];
  const money = memberMoney(db, access.project.id);
  // The test is for a debt other than zero, so someone who left overpaid, say at -50, stays
  // visible too.
  return allMembers(db, access.project.id).filter((m) => m.exited === 0 || debtOf(money.get(m.id)) !== 0);
}

/**
 * Settled months are dropped and negative ones kept: 0 for May and -50 for July leave just July.
 */
const monthsJson = (months: MonthDebt[]) => months.filter((m) => m.cents !== 0).map((m) => ({ time: m.time, debtMoney: yuan(m.cents) }));

/** An amount text of the payment forms: digits with at most one point; refused unless above 0. */
export function positiveCents(text: string): number {
  // Accepts 12. and .5 but not a lone point, a sign, a space or an exponent such as 1e3, which
  // number parsing alone would let through.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text) || text.length > 20) throw new BizError(BAD_AMOUNT);
  const cents = centsOf(text);
  // Checked after conversion because a positive text can still round to nothing: 0.001 becomes 0
  // cents. The upper bound is in cents too, so it stands for ten billion yuan.
  if (cents <= 0 || cents > 1e12) throw new BizError(BAD_AMOUNT);
  return cents;
}

/** "100.0,50.5," as the forms send it: one amount per member, the last comma optional. */
function amountList(text: string, count: number): number[] {
  const parts = (text.endsWith(',') ? text.slice(0, -1) : text).split(',');
  // Splitting an empty text gives one empty part, which would match a count of one; hence the
  // separate test for it.
  if (text === '' || parts.length !== count) fail('金额数量与成员数量不一致');
  return parts.map((p) => {
    if (!SIGNED_NUMERIC.test(p) || p.length > 20) fail('参数 projectMemberMoneys 应为以逗号分隔的金额');
    return centsOf(p);
  });
}

/**
 * The fields common to the three ways of paying, as validation hands them over: member ids are
 * already numbers, while the date and images are still raw text.
 */
interface PaymentInput {
  projectId: string;
  projectMemberIds: number[];
  recordDate: string;
  remark: string;
  images: string;
  categorizes: string[];
  payments: Array<(typeof PAY_METHODS)[number]>;
}

/**
 * The members keep the order of the request. storePayments relies on this, as it pairs them with
 * the amounts by index.
 */
interface CheckedPayment {
  access: ProjectAccess;
  members: MemberRow[];
  date: string;
  photos: string[];
  categories: Array<{ id: number; name: string }>;
}

/**
 * Runs before anything is written and stops at the first problem. The right to pay is checked
 * first, so an account without it learns nothing about members, categories or photos.
 */
function checkPayment(db: Db, account: Account, body: PaymentInput, origin: string): CheckedPayment {
  const access = requirePayer(db, account, body.projectId);
  if (body.projectMemberIds.length === 0) fail('请选择成员');
  // A repeated id would otherwise get two payments from one request.
  if (new Set(body.projectMemberIds).size !== body.projectMemberIds.length) fail('成员重复');
  const allowed = new Map(payableMembers(db, access).map((m) => [m.id, m]));
  // One id outside the payable set refuses the whole request, so no part of a selection is paid on
  // its own.
  const members = body.projectMemberIds.map((id) => allowed.get(id) ?? fail(NO_MEMBER));

  const dates = body.recordDate.split(',');
  // An empty text splits into one empty part and would pass the count below, so it needs its own
  // message.
  if (body.recordDate === '') fail('请选择日期');
  if (dates.length !== 1) fail('一次只能选择一个付款日期');
  const date = dates[0]!;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  // Date.UTC rolls impossible days over, so 2024-02-30 becomes 2024-03-01 and no longer equals the
  // text. UTC on both sides keeps the server's time zone from shifting the day.
  const real = m && new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!)).toISOString().slice(0, 10) === date;
  if (!real) fail('参数 recordDate 应为日期（如 2024-03-05）');

  const photos = checkImages(db, body.images, origin);

  if (new Set(body.categorizes).size !== body.categorizes.length) fail('名目重复');
  const categories = body.categorizes.map((text) => {
    const id = parseId(text);
    // The lookup is bound to the project, so a category of another project counts as missing even
    // if the account owns both.
    const row = id === null ? undefined : payCategoryOf(db, id, access.project.id);
    return row ?? fail('名目不存在，请刷新后重试');
  });
  if (new Set(body.payments).size !== body.payments.length) fail('付款方式重复');
  return { access, members, date, photos, categories };
}

/** Stores one payment entry per member (amounts in the members' order; 0 or less skips the member). */
function storePayments(
  db: Db,
  account: Account,
  now: number,
  p: CheckedPayment,
  body: PaymentInput,
  kind: { payType: '1' | '2' | '3'; payMonth: string },
  cents: number[],
): void {
  const store = paymentWriter(db);
  const methods = body.payments.map(Number);
  const projectId = p.access.project.id;
  // The call at the end runs the transaction. If storing or notifying throws for one member, the
  // payments of those before him are rolled back too.
  db.transaction(() => {
    p.members.forEach((member, i) => {
      const amount = cents[i]!;
      // Month and settle-all pass raw debts, where 0 means nothing is owed and a negative amount
      // means overpaid; neither may become an entry.
      if (amount <= 0) return;
      const recordId = store({
        projectId,
        memberId: member.id,
        date: p.date,
        cents: amount,
        remark: body.remark,
        payType: kind.payType,
        payMonth: kind.payMonth,
        createdBy: account.id,
        createdByName: account.nickname,
        now,
        photos: p.photos,
        categories: p.categories,
        methods,
      });
      notifyRecord(db, {
        row: { id: recordId, project_id: projectId, member_id: member.id, record_type: 5, record_date: p.date, money_cents: amount },
        operaType: '1',
        author: account,
        now,
      });
    });
  })();
}

export function registerPayOps(app: FastifyInstance): void {
  const common = {
    projectId: t.id(),
    projectMemberIds: t.idList({ max: 500 }),
    recordDate: t.text({ max: 200 }),
    remark: remarkField(500),
    images: t.text({ max: 6000 }),
    categorizes: t.array(t.id(), { max: 50 }),
    payments: t.array(t.oneOf(PAY_METHODS), { max: PAY_METHODS.length }),
  };

  op(app, '/app/projectMember/projectMemberList4Pay', { body: { projectId: t.id() } }, ({ body, db, account }) => {
    const access = requirePayer(db, account, body.projectId);
    const members = payableMembers(db, access);
    const money = memberMoney(db, access.project.id);
    // Limits the counts to the members listed above, so a shared member doesn't receive the days
    // of his colleagues.
    const shown = new Set(members.map((m) => m.id));
    const counts = dayCounts(db, access.project.id, { workOnly: false });
    return {
      projectMembers: members.map((m) => {
        // A member without any entry may have no totals, and the fallbacks below then show him
        // with zeros.
        const mm = money.get(m.id);
        return {
          id: String(m.id),
          username: m.name,
          phone: m.mobile,
          allMoney: yuan(mm?.earnedCents ?? 0),
          alreadyMoney: yuan(mm?.paidCents ?? 0),
          debtMoney: yuan(debtOf(mm)),
          debtMoneyDetail: monthsJson(debtByMonth(db, m.id)),
        };
      }),
      counts: counts
        .filter((c) => shown.has(c.member_id))
        .map((c) => ({
          projectMemberId: String(c.member_id),
          recordDate: c.record_date,
          recordCount: String(c.n),
          recordType: c.record_type,
          id: String(c.id),
        })),
    };
  });

  op(app, '/app/pay/createPartPay', { body: { ...common, payMoney: t.text({ max: 20 }) } }, ({ body, db, account, now, req }) => {
    // The amount is checked ahead of the project and members, so a bad amount is the first thing
    // reported.
    const cents = positiveCents(body.payMoney);
    const p = checkPayment(db, account, body, requestOrigin(req));
    // Each member gets the full amount: 100 for two members stores two entries of 100.
    storePayments(
      db,
      account,
      now,
      p,
      body,
      { payType: '1', payMonth: '' },
      p.members.map(() => cents),
    );
  });

  // The month's debt and the whole debt are what the ledger says now, not what the form last saw.
  op(
    app,
    '/app/pay/createMonthPay',
    { body: { ...common, projectMemberMoneys: t.text({ max: 20_000 }), payMonth: t.month() } },
    ({ body, db, account, now, req }) => {
      const p = checkPayment(db, account, body, requestOrigin(req));
      // Called for its refusals alone; the amounts paid come from the next line. Sending 999 for
      // someone owed 150 in that month pays 150.
      amountList(body.projectMemberMoneys, p.members.length);
      const cents = p.members.map((m) => monthDebtOf(db, m.id, body.payMonth));
      // One member with a positive debt is enough to go on, and the others are skipped when
      // storing. With debts of 300 and 0, one entry results.
      if (!cents.some((c) => c > 0)) fail('所选成员该月份没有要结清的费用');
      storePayments(db, account, now, p, body, { payType: '2', payMonth: body.payMonth }, cents);
    },
  );

  op(app, '/app/pay/createAllPay', { body: { ...common, projectMemberMoneys: t.text({ max: 20_000 }) } }, ({ body, db, account, now, req }) => {
    const p = checkPayment(db, account, body, requestOrigin(req));
    amountList(body.projectMemberMoneys, p.members.length);
    const money = memberMoney(db, p.access.project.id);
    // The debt covers all months together, so an overpayment in one month reduces what is paid for
    // the others.
    const cents = p.members.map((m) => debtOf(money.get(m.id)));
    if (!cents.some((c) => c > 0)) fail('所选成员没有要结清的费用');
    storePayments(db, account, now, p, body, { payType: '3', payMonth: '' }, cents);
  });

  // ---- payment categories (名目) ----

  op(app, '/app/payCategorize/getPayCategorizeList', { body: { projectId: t.id() } }, ({ body, db, account }) => {
    // Reading the list takes only membership in the project, while adding and deleting also need
    // the right to keep accounts.
    const { project } = requireParticipant(db, account, body.projectId);
    return payCategoriesOf(db, project.id).map((r) => ({ id: String(r.id), categorizeName: r.name, projectId: String(project.id) }));
  });

  op(
    app,
    '/app/payCategorize/createPayCategorize',
    { body: { projectId: t.id(), categorizeName: nameField({ max: 50, label: '名目', emptyMsg: '请输入名称' }) } },
    ({ body, db, account, now }) => {
      const { project } = requirePayer(db, account, body.projectId);
      // Names are unique within a project, so the same name may exist in another one.
      if (payCategoryNamed(db, project.id, body.categorizeName)) fail('名目已存在');
      addPayCategory(db, project.id, body.categorizeName, account.id, now);
    },
  );

  // Payments keep the category's name, so a category in use may go. The master and deputies
  // delete any; a member who keeps accounts only those he added.
  op(app, '/app/payCategorize/deletePayCategorize', { body: { id: t.id() } }, ({ body, db, account }) => {
    const id = parseId(body.id);
    const row = id === null ? undefined : payCategoryById(db, id);
    const access = row && projectAccess(db, account, row.project_id);
    // An unreadable id, an unknown one and a category in a project where the account has no role
    // give the same answer. The messages about rights come after it, for those who belong to the
    // project.
    if (!row || !access || access.role === null) fail('名目不存在');
    if (!access.canRecordPay) fail(NO_PAYING);
    if (!access.canManage && row.created_by !== account.id) fail('只能删除自己添加的名目');
    deletePayCategory(db, row.id);
  });

  // ---- the payments overview ----

  op(app, '/app/pay/list', {}, ({ db, account }) => {
    type Totals = { earned: number; paid: number };
    const projectList: unknown[] = [];
    // Workers are joined across projects by mobile number, and the name shown is the one from the
    // first project met. The sums stay in cents until the end, so adding projects brings no
    // rounding drift.
    const workers = new Map<
      string,
      { name: string; mobile: string; ids: string[]; totals: Totals; months: Map<string, number>; projects: unknown[] }
    >();
    let total = 0;
    for (const access of participations(db, account).filter((a) => a.canRecordPay)) {
      const money = memberMoney(db, access.project.id);
      const rows: unknown[] = [];
      const sum: Totals = { earned: 0, paid: 0 };
      for (const m of payableMembers(db, access)) {
        const mm = money.get(m.id);
        const debt = debtOf(mm);
        // Settled members are left out with their earnings too, so allMoney in the overview covers
        // just those with an open balance. Overpaid members stay and lower the total.
        if (debt === 0) continue;
        const months = debtByMonth(db, m.id);
        const earned = mm?.earnedCents ?? 0;
        const paid = mm?.paidCents ?? 0;
        sum.earned += earned;
        sum.paid += paid;
        total += debt;
        const amounts = { allMoney: yuan(earned), alreadyMoney: yuan(paid), debtMoney: yuan(debt), debtMoneyDetail: monthsJson(months) };
        rows.push({ id: String(m.id), ids: [String(m.id)], userName: m.name, mobile: m.mobile, ...amounts, projectList: [] });
        const w = workers.get(m.mobile) ?? {
          name: m.name,
          mobile: m.mobile,
          ids: [] as string[],
          totals: { earned: 0, paid: 0 },
          months: new Map<string, number>(),
          projects: [] as unknown[],
        };
        workers.set(m.mobile, w);
        w.ids.push(String(m.id));
        w.totals.earned += earned;
        w.totals.paid += paid;
        // Months of the same name are netted over the projects: 200 and 80.5 yuan for June give
        // 280.5. If they cancel out, monthsJson drops the month.
        for (const x of months) w.months.set(x.time, (w.months.get(x.time) ?? 0) + x.cents);
        w.projects.push({
          projectMemberId: String(m.id),
          id: String(access.project.id),
          projectName: access.project.name,
          memberList: [],
          ...amounts,
        });
      }
      // A project where nobody has an open balance does not appear at all.
      if (rows.length === 0) continue;
      projectList.push({
        projectMemberId: null,
        id: String(access.project.id),
        projectName: access.project.name,
        memberList: rows,
        allMoney: yuan(sum.earned),
        alreadyMoney: yuan(sum.paid),
        debtMoney: yuan(sum.earned - sum.paid),
        debtMoneyDetail: null,
      });
    }
    // The map holds months in the order they were met, project by project. Sorting the year-month
    // text puts them in order of time, and since the keys are unique the comparison needs no case
    // for equals.
    const memberList = [...workers.values()].map((w) => ({
      id: w.mobile,
      ids: w.ids,
      userName: w.name,
      mobile: w.mobile,
      allMoney: yuan(w.totals.earned),
      alreadyMoney: yuan(w.totals.paid),
      debtMoney: yuan(w.totals.earned - w.totals.paid),
      debtMoneyDetail: monthsJson([...w.months].sort(([a], [b]) => (a < b ? -1 : 1)).map(([time, cents]) => ({ time, cents }))),
      projectList: w.projects,
    }));
    return { projectList, memberList, debtMoney: yuan(total) };
  });
}
