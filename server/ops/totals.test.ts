/*
 * Replays a fixture's history against an in-process test app and, after each step, compares what
 * the money endpoints answer with figures recomputed from the fixture's own entry list. The test
 * builds one app and one fixture, runs the steps in order and calls checkViews after each, so
 * every step adds to the state left by those before it. For each account, checkViews first works
 * out which entries it may see, then asks view after view and puts answer and reference into the
 * same shape, with amounts in cents. View comparisons are soft, so one run can report several
 * differing views, while a request that should succeed and does not stops the test at once.
 */
import { describe, expect, test } from 'vitest';
import { login, makeTestApp, post, type TestServer } from '../test/app_kit';
import { flowQuery } from '../test/flow_kit';
import {
  buildFixture,
  debtByMonth,
  history,
  money,
  month,
  WHO,
  yuanCents,
  type Driver,
  type Fixture,
  type ProjectKey,
  type Ref,
  type Who,
} from '../test/totals_kit';

/**
 * Every view of the money, for every account, against a reference kept from what was typed:
 * to the cent, after each step of the fixture's history.
 */

type Yuan = number;
/**
 * Null and undefined count as 0, so a kind missing from a statement row equals a reference sum
 * over no entries.
 */
const c = (y: Yuan | null | undefined) => yuanCents(y ?? 0);
/**
 * Bounds the checks by month: the ledger's month filter, the attendance sheet and its shared page
 * are only asked for these. A history step dated elsewhere needs its month added here.
 */
const MONTHS = ['2024-11', '2024-12', '2025-01'];

/**
 * Cents per record type, with type t at index t - 1; type 5, the payments, is left out. One entry
 * of type 1 at 30000 and one of type 4 at 5000 give [30000, 0, 0, 5000], so index 3 is short work,
 * the order in which the views' dian, xiao, ji and duan are listed.
 */
const byKind = (list: Ref[]) => [1, 2, 3, 4].map((t) => list.filter((e) => e.type === t).reduce((s, e) => s + e.cents, 0));
/**
 * Rounds to six decimals because the quantities may be fractions: 0.1 + 0.2 adds up to
 * 0.30000000000000004 and comes out as 0.3, so exact comparison works.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 1e6) / 1e6;

/**
 * Entries keep their order within a group. A key without entries gets no group at all, so expected
 * maps built from this hold no empty rows.
 */
function groupBy<K>(list: Ref[], key: (e: Ref) => K): Map<K, Ref[]> {
  const out = new Map<K, Ref[]>();
  for (const e of list) out.set(key(e), [...(out.get(key(e)) ?? []), e]);
  return out;
}

/** Who takes part in what, and what each account may see of it. */
function roles(f: Fixture) {
  // Reach by project and by own memberships are separate lists; the functions below combine them,
  // and checkViews takes its expectations about access from here.
  const { projects: projectsOf, own } = f.reach;
  // Managing a project is the wider right: it implies both paying in it and seeing the entries of
  // all its members.
  const manages = (who: Who, p: ProjectKey) => f.reach.manages[who].includes(p);
  // 二号楼 is shared with 老张 without "成员可记账": he sees it but keeps no accounts there.
  const pays = (who: Who, p: ProjectKey) => manages(who, p) || (p === 'p1' && (who === 'M1' || who === 'M2'));
  // The project must be within the account's reach first. Then a manager sees the whole project,
  // and anyone else only the entries of his own memberships in it.
  const sees = (who: Who, e: Ref) => projectsOf[who].includes(e.project) && (manages(who, e.project) || own[who].includes(e.member));
  return { projectsOf, manages, own, pays, sees };
}

/**
 * Leaves out months that are settled to exactly zero, as the debt details answered by the app are
 * expected to do; negative months stay.
 */
const shownMonths = (list: Ref[]) => debtByMonth(list).filter(([, x]) => x !== 0);

type Detail = Array<{ time: string; debtMoney: Yuan }>;
/**
 * Gives [month, cents] pairs, the same form as debtByMonth, and reads a null detail as no open
 * months.
 */
const detailCents = (d: Detail | null) => (d ?? []).map((x): [string, number] => [x.time, c(x.debtMoney)]);

/**
 * The fields shared by the payment page of one project and by the overview's projects and persons,
 * so a single converter serves all three.
 */
interface PayRow {
  id: string;
  allMoney: Yuan;
  alreadyMoney: Yuan;
  debtMoney: Yuan;
  debtMoneyDetail: Detail | null;
}
/**
 * Has the same four keys as refPayRow, which lets toEqual compare answer and reference directly.
 */
const payRow = (r: PayRow) => ({ earned: c(r.allMoney), paid: c(r.alreadyMoney), debt: c(r.debtMoney), months: detailCents(r.debtMoneyDetail) });
/**
 * Debt is earned minus paid and is not cut off at zero: 50000 earned and 60000 paid give -10000,
 * an overpaid member.
 */
const refPayRow = (list: Ref[]) => {
  const x = money(list);
  return { earned: x.earned, paid: x.paid, debt: x.earned - x.paid, months: shownMonths(list) };
};

/**
 * Here id is a phone or a project id depending on which list was asked for, memberIds is one
 * comma-separated string, and a kind may be null.
 */
interface StatementRow {
  id: string;
  memberIds: string;
  allMoney: Yuan;
  payMoney: Yuan;
  unpaidMoney: Yuan;
  dian: { money: Yuan } | null;
  xiao: { money: Yuan } | null;
  ji: { money: Yuan } | null;
  duan: { money: Yuan } | null;
  startDate: string;
  endDate: string;
}

/**
 * The caller's fields are spread last, so a pageSize given by the caller replaces the default of
 * 100.
 */
const flowBody = (o: Record<string, unknown>) => flowQuery({ pageSize: 100, ...o });

/**
 * The step name goes into every label, because the same checks run many times over. All
 * expectations are derived from f.entries as it stands at the time of the call, so the step must
 * have finished before this runs.
 */
async function checkViews(s: TestServer, f: Fixture, step: string) {
  const { tokens, projects, members } = f;
  const r = roles(f);
  const idOf = (p: ProjectKey) => projects[p];
  // All entries of a member, whoever asks; the payment views are checked against these rather than
  // against the entries the account sees.
  const memberRefs = (id: string) => f.entries.filter((e) => e.member === id);

  // The reference itself matches what the stand-in stored.
  const stored = s.app.db.prepare('SELECT id, member_id, record_type, record_date, money_cents FROM records ORDER BY id').all() as Array<
    Record<string, number | string>
  >;
  // A hard expectation, since every later comparison would mean nothing if the reference were off.
  // Ids are strings in the fixture and are sorted as numbers to match ORDER BY id; as text, "10"
  // would come before "9".
  expect(
    stored.map((s) => [String(s.id), String(s.member_id), s.record_type, s.record_date, s.money_cents]),
    step,
  ).toEqual([...f.entries].sort((a, b) => Number(a.id) - Number(b.id)).map((e) => [e.id, e.member, e.type, e.date, e.cents]));

  for (const who of WHO) {
    const token = tokens[who];
    const at = `${step} / ${who}`;
    // The base of nearly all expected figures for this account; filters by project, date or month
    // are applied on top of it.
    const seen = f.entries.filter((e) => r.sees(who, e));
    const ok = <T>(path: string, body?: unknown) => okOf<T>(s, token, path, body);

    // Dashboard: the projects not hidden; from the statistics start date when one is set.
    for (const start of ['', '2024-12-16']) {
      type Home = { projectId: string; allMoney: Yuan; payMoney: Yuan; unpaidMoney: Yuan };
      const home = await ok<Home[]>('/app/home/index', { startDate: start });
      // Built from the projects and not from the entries, so a project with nothing in the period
      // is still expected as a row.
      const want = r.projectsOf[who]
        .filter((p) => !f.hidden[who].has(p))
        .map((p) => {
          // ISO dates sort correctly as text, and every date is >= the empty string, so an empty
          // start keeps all entries.
          const x = money(seen.filter((e) => e.project === p && e.date >= start));
          return [idOf(p), [x.earned, x.paid, x.earned - x.paid]] as const;
        });
      // Keyed by project id, so the order of the rows is not part of the check.
      expect
        .soft(new Map(home.map((h) => [h.projectId, [c(h.allMoney), c(h.payMoney), c(h.unpaidMoney)]])), `${at} home from "${start}"`)
        .toEqual(new Map(want));
    }

    // Ledger: every entry it may see, at its amount; and each month's filter.
    const flow = async (o: Record<string, unknown>) => {
      const out: Array<{ id: string; recordType: number; money: Yuan; recordDate: string }> = [];
      // Must agree with the default in flowBody: the loop takes a page shorter than this as the
      // last one. If the real page size were smaller, it would stop after the first page.
      const size = Number(o.pageSize ?? 100);
      for (let pageNum = 1; ; pageNum++) {
        const page = await ok<{ records: typeof out }>('/app/flow/pageFlowList', flowBody({ ...o, pageNum }));
        out.push(...page.records);
        // A full last page costs one more request: 14 entries at size 7 are read as pages of 7, 7
        // and 0.
        if (page.records.length < size) return out;
      }
    };
    // The small page makes the listing span several requests as soon as there are seven entries,
    // so paging itself is checked for lost entries.
    const ledger = await flow({ pageSize: 7 });
    expect
      .soft(new Map(ledger.map((x) => [x.id, [x.recordType, x.recordDate, c(x.money)]])), `${at} ledger`)
      .toEqual(new Map(seen.map((e) => [e.id, [e.type, e.date, e.cents]])));
    // Type 5 is money paid out and every other type is wages earned; the keys match those of
    // money().
    const flowMoney = (list: Array<{ recordType: number; money: Yuan }>) => ({
      earned: sum(list.filter((x) => x.recordType !== 5).map((x) => c(x.money))),
      paid: sum(list.filter((x) => x.recordType === 5).map((x) => c(x.money))),
    });
    for (const ym of MONTHS) {
      expect
        .soft(flowMoney(await flow({ searchType: 2, yearMonth: ym })), `${at} ledger ${ym}`)
        .toEqual(money(seen.filter((e) => month(e.date) === ym)));
    }
    // Search type 1 filters by year, where type 2 above filters by month and type 3 further down
    // by a range of dates.
    for (const year of ['2024', '2025']) {
      expect.soft(flowMoney(await flow({ searchType: 1, year })), `${at} ledger ${year}`).toEqual(money(seen.filter((e) => e.date.startsWith(year))));
    }

    // Project lists: what is still unpaid of each project, as far as the account sees it.
    for (const [path, keep] of [
      ['/app/project/projectList4Flow', () => true],
      ['/app/project/projectList4Pay', (p: ProjectKey) => r.pays(who, p)],
    ] as const) {
      const list = await ok<Array<{ id: string; payable: Yuan }>>(path);
      // Unlike the dashboard, these lists are expected to include projects the account has hidden.
      const want = r.projectsOf[who].filter(keep).map((p) => {
        const x = money(seen.filter((e) => e.project === p));
        return [idOf(p), x.earned - x.paid] as const;
      });
      expect.soft(new Map(list.map((x) => [x.id, c(x.payable)])), `${at} ${path}`).toEqual(new Map(want));
    }

    // Payments of one project: whom the account may pay, with the debt by month adding up.
    for (const p of r.projectsOf[who]) {
      // Calls post directly because a refusal is a valid outcome here, while ok would fail on any
      // code but 200.
      const res = await post(s, '/app/projectMember/projectMemberList4Pay', { projectId: idOf(p) }, token);
      if (!r.pays(who, p)) {
        expect.soft(res.code, `${at} pay members ${p} refused`).toBe(500);
        continue;
      }
      const rows = (res.data as { projectMembers: PayRow[] }).projectMembers;
      // A manager gets every member of the project, except those who have left with nothing open;
      // one who left with a debt or an overpayment stays listed. Any other paying account gets
      // just its own memberships in the project.
      const payable = r.manages(who, p)
        ? [...members.values()].filter((x) => x.project === p && (!f.exited.has(x.id) || refPayRow(memberRefs(x.id)).debt !== 0)).map((x) => x.id)
        : r.own[who].filter((id) => members.get(id)!.project === p);
      expect
        .soft(new Map(rows.map((x) => [x.id, payRow(x)])), `${at} pay members ${p}`)
        .toEqual(new Map(payable.map((id) => [id, refPayRow(memberRefs(id))])));
      // Compares the answer with itself: its months must add up to its own debt, whatever the
      // reference says.
      for (const x of rows) expect.soft(sum(detailCents(x.debtMoneyDetail).map(([, v]) => v)), `${at} months of ${x.id}`).toBe(c(x.debtMoney));
    }

    // Payments overview: the projects it keeps accounts of, members still owed or overpaid.
    type Overview = { projectList: Array<PayRow & { memberList: PayRow[] }>; memberList: Array<PayRow & { ids: string[] }>; debtMoney: Yuan };
    const overview = await ok<Overview>('/app/pay/list');
    // Members with a non-zero balance in the projects the account may pay in. Having left the
    // project makes no difference here, and an overpaid member counts as open too.
    const open = r.projectsOf[who]
      .filter((p) => r.pays(who, p))
      .flatMap((p) => [...members.values()].filter((x) => x.project === p && (r.manages(who, p) || r.own[who].includes(x.id))))
      .filter((x) => refPayRow(memberRefs(x.id)).debt !== 0);
    // Project totals cover the open members only. If one member earned 500 and got 500, and
    // another earned 300 and got 100, the project shows 300 earned, 100 paid and 200 owed. A
    // project with no open member has no row.
    const wantProjects = [
      ...groupBy(
        open.flatMap((x) => memberRefs(x.id)),
        (e) => e.project,
      ),
    ].map(([p, list]) => {
      // Months are compared for each member but not for the project as a whole, so they are
      // dropped on both sides.
      const { months: _m, ...totals } = refPayRow(list);
      return [idOf(p), { ...totals, members: new Map(open.filter((x) => x.project === p).map((x) => [x.id, refPayRow(memberRefs(x.id))])) }] as const;
    });
    expect
      .soft(
        new Map(
          overview.projectList.map((x) => {
            const { months: _m, ...totals } = payRow(x);
            return [x.id, { ...totals, members: new Map(x.memberList.map((y) => [y.id, payRow(y)])) }];
          }),
        ),
        `${at} overview by project`,
      )
      .toEqual(new Map(wantProjects));
    // A person's months add up his projects' months: a payment settles only its own project.
    const byPhone = groupBy(
      open.flatMap((x) => memberRefs(x.id)),
      (e) => members.get(e.member)!.mobile,
    );
    // Works out the months for each membership first and adds them afterwards. Months that cancel
    // to zero are dropped only after the adding, and the rest are sorted as text, which is the
    // order of time for this format.
    const personMonths = (ids: string[]) => {
      const months = new Map<string, number>();
      for (const id of ids) for (const [t, x] of debtByMonth(memberRefs(id))) months.set(t, (months.get(t) ?? 0) + x);
      return [...months].filter(([, x]) => x !== 0).sort(([a], [b]) => (a < b ? -1 : 1));
    };
    // A person is identified by phone here, so his memberships in several projects fold into one
    // row; ids lists those memberships and is sorted on both sides because its order does not
    // matter.
    expect.soft(new Map(overview.memberList.map((x) => [x.id, { ...payRow(x), ids: [...x.ids].sort() }])), `${at} overview by member`).toEqual(
      new Map(
        [...byPhone].map(([phone, list]) => {
          const ids = open
            .filter((x) => x.mobile === phone)
            .map((x) => x.id)
            .sort();
          return [phone, { ...refPayRow(list), months: personMonths(ids), ids }];
        }),
      ),
    );
    // Overpayments reduce the total: debts of 30000 and -5000 give 25000.
    expect.soft(c(overview.debtMoney), `${at} overview total`).toBe(sum(open.map((x) => refPayRow(memberRefs(x.id)).debt)));

    // Statements by member (his phone across projects) and by project, and the records behind each row.
    for (const [start, end] of [
      ['', ''],
      ['2024-12-01', '2024-12-31'],
      ['2024-12-16', ''],
      // Whole months with days before and after them, days of one month, up to a day.
      ['2024-11-20', '2025-01-10'],
      ['2024-12-05', '2024-12-20'],
      ['', '2024-12-20'],
    ]) {
      // An empty bound leaves that side open; a given one includes its own day.
      const inPeriod = seen.filter((e) => (start === '' || e.date >= start) && (end === '' || e.date <= end));
      // The suffix picks the endpoint, and the key function yields what that endpoint uses as the
      // row's id: the phone or the project id.
      for (const [suffix, key] of [
        ['GroupMember', (e: Ref) => members.get(e.member)!.mobile],
        ['GroupProject', (e: Ref) => idOf(e.project)],
      ] as const) {
        const rows = await ok<StatementRow[]>(`/app/v2x0x5/reconciliation/getMasterReconciliationList${suffix}`, { startDate: start, endDate: end });
        const label = `${at} statements ${suffix} ${start}..${end}`;
        // Brings a row into the form of the reference: null kinds become 0, and the member ids are
        // split and sorted.
        const shape = (x: StatementRow) => ({
          earned: c(x.allMoney),
          paid: c(x.payMoney),
          unpaid: c(x.unpaidMoney),
          kinds: [x.dian, x.xiao, x.ji, x.duan].map((y) => c(y?.money)),
          members: x.memberIds.split(',').sort(),
          dates: [x.startDate, x.endDate],
        });
        // The dates of a row are those of its first and last entry within the period, not the
        // period asked for: with entries on the 3rd and the 20th, a request for all of December
        // gives the 3rd and the 20th.
        const want = [...groupBy(inPeriod, key)].map(([id, list]) => {
          const x = money(list);
          const dates = list.map((e) => e.date).sort();
          return [
            id,
            {
              earned: x.earned,
              paid: x.paid,
              unpaid: x.earned - x.paid,
              kinds: byKind(list),
              members: [...new Set(list.map((e) => e.member))].sort(),
              dates: [dates[0], dates.at(-1)],
            },
          ] as const;
        });
        expect.soft(new Map(rows.map((x) => [x.id, shape(x)])), label).toEqual(new Map(want));
        // The older single list says only what is unpaid.
        const older = await ok<Array<{ id: string; money: Yuan }>>('/app/reconciliation/getReconciliationList', {
          reconciliationType: suffix === 'GroupMember' ? 1 : 2,
          startDate: start,
          endDate: end,
        });
        expect.soft(new Map(older.map((x) => [x.id, c(x.money)])), `${label} older list`).toEqual(new Map(want.map(([id, x]) => [id, x.unpaid])));
        // A row's records: the ledger over the row's dates, of its members or its project.
        for (const row of rows) {
          const filter = suffix === 'GroupMember' ? { memberIds: row.memberIds } : { projectId: row.id };
          // Asks with the row's own dates, which are filled in even when the statement was
          // requested with open bounds.
          const list = await flow({ searchType: 3, startDate: row.startDate, endDate: row.endDate, ...filter });
          const got = [
            sum(list.filter((x) => x.recordType !== 5).map((x) => c(x.money))),
            sum(list.filter((x) => x.recordType === 5).map((x) => c(x.money))),
          ];
          expect.soft(got, `${label} records of ${row.id}`).toEqual([c(row.allMoney), c(row.payMoney)]);
          // The statement page opened from the row shows its three totals, at the top and at the end.
          const docId = await ok<string>('/app/v2x0x5/reconciliation/getReconciliationDetail', {
            id: row.id,
            reconciliationType: suffix === 'GroupMember' ? 1 : 2,
            startDate: start,
            endDate: end,
          });
          const page = (await s.app.inject({ method: 'GET', url: `/h5/dzPdf?id=${docId}` })).body;
          // The minus sign is optional because an overpaid row has a negative unpaid total.
          // Matches come in page order, so six are expected: earned, paid and unpaid, then the
          // same three again.
          const totals = [...page.matchAll(/<b>(-?[\d.]+)<\/b>(总工钱|已付|未付)/g)].map((x) => yuanCents(Number(x[1])));
          const three = [c(row.allMoney), c(row.payMoney), c(row.unpaidMoney)];
          expect.soft(totals, `${label} statement page of ${row.id}`).toEqual([...three, ...three]);
        }
      }
    }

    // Calendar: one row per day, its kinds adding up to the day's wage.
    type Day = {
      label: string;
      allMoney: Yuan;
      payMoney: Yuan;
      dian: { money: Yuan };
      xiao: { money: Yuan };
      ji: { money: Yuan };
      duan: { money: Yuan };
    };
    const days = await ok<Day[]>('/app/calendar/index');
    // Payments are grouped by day as well, so a day with nothing but a payment is expected as a
    // row whose four kinds are all 0.
    expect
      .soft(
        new Map(
          days.map((d) => [d.label, { earned: c(d.allMoney), paid: c(d.payMoney), kinds: [d.dian, d.xiao, d.ji, d.duan].map((y) => c(y.money)) }]),
        ),
        `${at} calendar`,
      )
      .toEqual(new Map([...groupBy(seen, (e) => e.date)].map(([d, list]) => [d, { ...money(list), kinds: byKind(list) }])));

    // Attendance sheet: one block per person (his phone), counting quantities for day, hour and
    // piece work and money only for short work and payments, so its month holds the ledger's
    // short work and payments of that month, not the wages.
    const projectList = r.projectsOf[who].map(idOf);
    // The shared page further down is addressed by user id and not by the login token, so the id
    // is fetched here once for all months.
    const { userId } = await ok<{ userId: string }>('/app/user/getInfo');
    for (const ym of MONTHS) {
      type SheetDay = {
        label: string;
        dian: { work: number; otHour: number };
        xiao: { hour: number; otHour: number };
        ji: { details: Array<{ num: number }> };
        duan: { money: Yuan };
        payMoney: Yuan;
      };
      const sheet = await ok<Array<{ userName: string; date: SheetDay[] }>>('/app/calendar/attendance', { projectList, date: ym });
      const inMonth = seen.filter((e) => month(e.date) === ym);
      // Reduces one person's day to the values the sheet carries. Several entries of one type on
      // the same day add up, which is why the answer's piece details are summed too.
      const cell = (list: Ref[]) => {
        const of = (t: number, q: (e: Ref) => number) => sum(list.filter((e) => e.type === t).map(q));
        return {
          dian: [of(1, (e) => e.work), of(1, (e) => e.otHour)],
          xiao: [of(2, (e) => e.hour), of(2, (e) => e.otHour)],
          ji: of(3, (e) => e.num),
          duan: byKind(list)[3],
          pay: money(list).paid,
        };
      };
      // The sheet's blocks are keyed by name while the reference groups by phone and takes the
      // name from the group's first entry. Two persons with the same name in the fixture would
      // collapse into one key.
      expect
        .soft(
          new Map(
            sheet.map((x) => [
              x.userName,
              new Map(
                x.date.map((d) => [
                  d.label,
                  {
                    dian: [d.dian.work, d.dian.otHour],
                    xiao: [d.xiao.hour, d.xiao.otHour],
                    ji: sum(d.ji.details.map((j) => j.num)),
                    duan: c(d.duan.money),
                    pay: c(d.payMoney),
                  },
                ]),
              ),
            ]),
          ),
          `${at} attendance ${ym}`,
        )
        .toEqual(
          new Map(
            [...groupBy(inMonth, (e) => members.get(e.member)!.mobile)].map(([, list]) => [
              members.get(list[0]!.member)!.name,
              new Map([...groupBy(list, (e) => e.date)].map(([d, l]) => [d, cell(l)])),
            ]),
          ),
        );
      // The shared page of the sheet: its 合计 row sums short work and payments of the month, and
      // like the app's sheet writes a sum only when it is above 0 (a month of deductions shows none).
      const url = `/h5/kqb?userId=${userId}&projectList=${projectList.join(',')}&date=${ym}`;
      const shared = (await s.app.inject({ method: 'GET', url })).body;
      // Finds the total row of one kind, with or without a heading cell before it, and gives 0
      // when the row or its sum is absent. That is why the reference is raised to at least 0: a
      // month at -5000 is expected to show no sum.
      const totalSum = (kind: string) => {
        const hit = new RegExp(`<tr class="total">(?:<th[^>]*>[^<]*</th>)?<td class="kind">${kind}</td><td class="sum">(-?[\\d.]+)元</td>`).exec(
          shared,
        );
        return hit ? yuanCents(Number(hit[1])) : 0;
      };
      expect
        .soft([totalSum('短工'), totalSum('付款')], `${at} shared sheet ${ym}`)
        .toEqual([byKind(inMonth)[3], money(inMonth).paid].map((x) => Math.max(x, 0)));
    }
  }
}

/**
 * Unwraps the data of a successful reply. The expectation is hard, so a refused request stops the
 * test with its path and body in the message instead of failing later on missing data.
 */
async function okOf<T>(s: TestServer, token: string, path: string, body?: unknown): Promise<T> {
  const res = await post(s, path, body, token);
  expect(res, `${path} ${JSON.stringify(body)}`).toMatchObject({ code: 200 });
  return res.data as T;
}

/** The fixture's way into a stand-in of this process. */
function localDriver(s: TestServer): Driver {
  // Gives the fixture the same login and request helpers the checks use, the app's adjustable
  // clock, and the records above a given id in ascending order.
  return {
    login: (phone) => login(s, phone),
    ok: (token, path, body) => okOf(s, token, path, body),
    advance: (ms) => s.clock.advance(ms),
    rowsAfter: (after) =>
      s.app.db.prepare('SELECT id, member_id FROM records WHERE id > ? ORDER BY id').all(after) as Array<{ id: number; member_id: number }>,
  };
}

describe('every view of the money agrees with the ledger', () => {
  test('for the master, the deputy and both shared members, after each step of three months', async () => {
    const s = makeTestApp();
    const f = await buildFixture(localDriver(s));
    // The steps share one app and must run in this order. Checking after each one puts the name of
    // the step that first broke a view into the failure message.
    for (const step of history(f)) {
      await step.run();
      await checkViews(s, f, step.name);
    }
  }, 60_000);
});
