import { expect } from 'vitest';
import { dayWageRow, hourWageRow } from './app_kit';
import { dayBody, fee, hourBody, moneyBody } from './record_kit';

/**
 * A crew's money over three months and a year boundary, made through the stand-in's own
 * operations, with a reference ledger kept beside it from what each step typed.
 *
 * Accounts: A the master of all three projects; D, deputy of 一号楼 (and its member 小陈);
 * M1, shared member 老张 of 一号楼 and 二号楼; M2, shared member 老王 of 一号楼 only (his phone
 * is also a member of 三号楼, which is not shared with him).
 */

/** How the fixture reaches a stand-in: in this process (server tests) or over HTTP (browser tests). */
export interface Driver {
  login(phone: string): Promise<string>;
  /** The reply's data, asserting success. */
  ok<T = unknown>(token: string, path: string, body?: unknown): Promise<T>;
  /** Moves the stand-in's clock on. */
  advance(ms: number): void;
  /** The ledger's rows with ids above `after`, by id. */
  rowsAfter(after: number): Array<{ id: number; member_id: number }>;
}

export type Who = 'A' | 'D' | 'M1' | 'M2';
export const WHO: Who[] = ['A', 'D', 'M1', 'M2'];
export type ProjectKey = 'p1' | 'p2' | 'p3';

/** One ledger entry as the reference knows it. */
export interface Ref {
  id: string;
  project: ProjectKey;
  member: string;
  type: 1 | 2 | 3 | 4 | 5;
  date: string;
  cents: number;
  work: number;
  hour: number;
  otHour: number;
  num: number;
  /** Payments: 1 part, 2 month, 3 settle-all; the month a month payment settles. */
  payType: string;
  payMonth: string;
}

interface MemberInfo {
  id: string;
  project: ProjectKey;
  name: string;
  mobile: string;
}

const PHONES = { A: '13800000001', D: '13900000002', M1: '13600000011', M2: '13600000012', li: '13700000013', zhao: '13700000014' };

export const yuanCents = (y: number) => Math.round(y * 100);

type Body = Record<string, unknown>;

export const month = (date: string) => date.slice(0, 7);

export interface Money {
  earned: number;
  paid: number;
}
export const money = (list: Ref[]): Money => ({
  earned: list.filter((e) => e.type !== 5).reduce((s, e) => s + e.cents, 0),
  paid: list.filter((e) => e.type === 5).reduce((s, e) => s + e.cents, 0),
});
/**
 * The reference debt by month: a month payment settles its own month, any other payment the
 * oldest months still owed, what is paid beyond everything shows on the newest month.
 */
export function debtByMonth(list: Ref[]): Array<[string, number]> {
  const months = new Map<string, number>();
  let pool = 0;
  for (const e of [...list].sort((a, b) => (a.date < b.date ? -1 : 1))) {
    const key = e.type === 5 && e.payType === '2' ? e.payMonth : month(e.date);
    months.set(key, (months.get(key) ?? 0) + (e.type !== 5 ? e.cents : e.payType === '2' ? -e.cents : 0));
    if (e.type === 5 && e.payType !== '2') pool += e.cents;
  }
  const sorted = [...months].sort(([a], [b]) => (a < b ? -1 : 1));
  for (const row of sorted) {
    const take = Math.min(Math.max(row[1], 0), pool);
    row[1] -= take;
    pool -= take;
  }
  if (pool > 0 && sorted.length > 0) sorted[sorted.length - 1]![1] -= pool;
  return sorted;
}

export async function buildFixture(d: Driver) {
  const tokens = {} as Record<Who, string>;
  for (const who of WHO) tokens[who] = await d.login(PHONES[who]);
  const newProject = async (name: string) => {
    await d.ok(tokens.A, '/app/project/createProject', { projectName: name });
    return (await d.ok<Array<{ id: string }>>(tokens.A, '/app/project/projectList4ProjectManger'))[0]!.id;
  };
  const projects = { p1: await newProject('一号楼'), p2: await newProject('二号楼'), p3: await newProject('三号楼') };
  const members = new Map<string, MemberInfo>();
  const add = async (project: ProjectKey, name: string, mobile: string) => {
    const projectId = projects[project];
    await d.ok(tokens.A, '/app/projectMember/createProjectMember', { username: [name], mobile: [mobile], projectId });
    const list = await d.ok<Array<{ id: string; mobile: string }>>(tokens.A, '/app/projectMember/projectMemberList4Project', { projectId });
    const id = list.find((x) => x.mobile === mobile)!.id;
    members.set(id, { id, project, name, mobile });
    return id;
  };
  const m = {
    zhang1: await add('p1', '老张', PHONES.M1),
    wang1: await add('p1', '老王', PHONES.M2),
    chen1: await add('p1', '小陈', PHONES.D),
    li1: await add('p1', '老李', PHONES.li),
    zhang2: await add('p2', '老张', PHONES.M1),
    zhao2: await add('p2', '老赵', PHONES.zhao),
    wang3: await add('p3', '老王', PHONES.M2),
    li3: await add('p3', '老李', PHONES.li),
  };

  // 一号楼's day wage changes on 16 December; the other projects keep one rate.
  await d.ok(tokens.A, '/app/projectMember/setWage', {
    id: [m.zhang1, m.wang1, m.chen1, m.li1],
    diangongWage: [dayWageRow({ end: '2024-12-15' }), dayWageRow({ start: '2024-12-16', end: '2025-12-31', money: '320', otHourMoney: '45' })],
    xiaoshigongWage: [hourWageRow({ end: '2025-12-31' })],
  });
  await d.ok(tokens.A, '/app/projectMember/setWage', {
    id: [m.zhang2, m.zhao2, m.wang3, m.li3],
    diangongWage: [dayWageRow({ end: '2025-12-31', money: '280', otHourMoney: '35' })],
    xiaoshigongWage: [hourWageRow({ end: '2025-12-31', hourMoney: '22.5', otHourMoney: '27.5' })],
  });

  const share = async (project: ProjectKey, memberId: string, o: { gong: 0 | 1; zhang: 0 | 1 }) => {
    const projectId = projects[project];
    await d.ok(tokens.A, '/app/sharingManager/authProjectMember', { projectId, memberId, auth: 1 });
    await d.ok(tokens.A, '/app/sharingManager/authProjectType', { projectId, auth: o.gong, type: 1 });
    await d.ok(tokens.A, '/app/sharingManager/authProjectType', { projectId, auth: o.zhang, type: 2 });
  };
  await share('p1', m.zhang1, { gong: 1, zhang: 1 });
  await share('p1', m.wang1, { gong: 1, zhang: 1 });
  await share('p2', m.zhang2, { gong: 0, zhang: 0 });
  await d.ok(tokens.A, '/app/project/createProjectAuth', { projectMemberId: m.chen1, projectId: projects.p1 });
  await d.ok(tokens.D, '/app/project/claimProject', { projectId: projects.p1 });
  await d.ok(tokens.M1, '/app/project/claimProject', { projectId: projects.p1 });
  await d.ok(tokens.M1, '/app/project/claimProject', { projectId: projects.p2 });
  await d.ok(tokens.M2, '/app/project/claimProject', { projectId: projects.p1 });

  const entries: Ref[] = [];
  /** Projects each account hides from its dashboard. */
  const hidden: Record<Who, Set<ProjectKey>> = { A: new Set(), D: new Set(), M1: new Set(), M2: new Set() };
  /** The projects each account takes part in and those it manages, and its own members where it sees only himself. */
  const reach: { projects: Record<Who, ProjectKey[]>; manages: Record<Who, ProjectKey[]>; own: Record<Who, string[]> } = {
    projects: { A: ['p1', 'p2', 'p3'], D: ['p1'], M1: ['p1', 'p2'], M2: ['p1'] },
    manages: { A: ['p1', 'p2', 'p3'], D: ['p1'], M1: [], M2: [] },
    own: { A: [], D: [m.chen1], M1: [m.zhang1, m.zhang2], M2: [m.wang1] },
  };
  /** Members who left their project. */
  const exited = new Set<string>();
  const projectOf = (id: string) => (Object.keys(projects) as ProjectKey[]).find((p) => projects[p] === id)!;

  // The same body twice within seconds is a double tap; steps are ten seconds apart.
  const call = async <T = unknown>(who: Who, path: string, body: Body) => {
    d.advance(10_000);
    return d.ok<T>(tokens[who], path, body);
  };
  const newIds = async (who: Who, path: string, body: Body) => {
    const before = Math.max(0, ...d.rowsAfter(0).map((r) => r.id));
    await call(who, path, body);
    return d.rowsAfter(before);
  };

  type Quantities = Partial<Pick<Ref, 'work' | 'hour' | 'otHour' | 'num'>>;
  /** Records work for the members, each worth `yuan` as the wage rules say it should be. */
  const work = async (who: Who, body: Body, yuan: number, q: Quantities = {}) => {
    const type = body.recordType as 1 | 2 | 3 | 4;
    const rows = await newIds(who, '/app/record/createRecord', body);
    expect(rows.map((r) => String(r.member_id))).toEqual(String(body.projectMemberIds).split(','));
    for (const r of rows) {
      entries.push({
        id: String(r.id),
        project: projectOf(String(body.projectId)),
        member: String(r.member_id),
        type,
        date: String(body.recordDate),
        cents: yuanCents(yuan),
        work: 0,
        hour: 0,
        otHour: 0,
        num: 0,
        payType: '',
        payMonth: '',
        ...q,
      });
    }
    return rows.map((r) => String(r.id));
  };

  const payBody = (project: ProjectKey, ids: string[], date: string, extra: Body): Body => ({
    projectId: projects[project],
    projectMemberIds: ids.join(','),
    recordDate: date,
    remark: '',
    images: '',
    categorizes: [],
    payments: ['1'],
    ...extra,
  });
  /** A payment of each member: `amounts` is what the reference says it must pay, by member. */
  const pay = async (who: Who, path: string, body: Body, amounts: Map<string, number>, payType: string, payMonth = '') => {
    const rows = await newIds(who, path, body);
    expect(new Map(rows.map((r) => [String(r.member_id), 0]))).toEqual(new Map([...amounts].filter(([, c]) => c > 0).map(([id]) => [id, 0])));
    for (const r of rows) {
      const member = String(r.member_id);
      entries.push({
        id: String(r.id),
        project: members.get(member)!.project,
        member,
        type: 5,
        date: String(body.recordDate),
        cents: amounts.get(member)!,
        work: 0,
        hour: 0,
        otHour: 0,
        num: 0,
        payType,
        payMonth,
      });
    }
    return rows.map((r) => String(r.id));
  };

  const ref = (id: string) => entries.find((e) => e.id === id)!;
  /** Changes an entry through the edit operation; `yuan` and `q` are its new worth and quantities. */
  const edit = async (who: Who, id: string, body: Body, yuan: number, q: Quantities = {}) => {
    await call(who, '/app/flow/editFlowDetail', { id, remark: '', images: '', ...body });
    Object.assign(ref(id), { cents: yuanCents(yuan), ...q });
  };
  const remove = async (who: Who, ids: string[]) => {
    await call(who, '/app/flow/deleteFlowDetail', { ids: ids.join(',') });
    for (const id of ids) entries.splice(entries.indexOf(ref(id)), 1);
  };

  return { tokens, projects, members, m, entries, hidden, exited, reach, add, call, work, pay, payBody, edit, remove, ref };
}

export type Fixture = Awaited<ReturnType<typeof buildFixture>>;

/** The fixture's history, one named step at a time; the views are read after each. */
export function history(f: Fixture) {
  const mine = (id: string) => f.entries.filter((e) => e.member === id);
  const ref = {
    debt: (id: string) => money(mine(id)).earned - money(mine(id)).paid,
    monthDebt: (id: string, ym: string) => debtByMonth(mine(id)).find(([t]) => t === ym)?.[1] ?? 0,
  };
  const { m, projects: P } = f;
  const p1 = P.p1;
  const day = (project: string, ids: string[], o: Body) => dayBody(project, ids.join(','), o);
  const keep: Record<string, string[]> = {};
  return [
    {
      name: 'November: day, half-day, hour, short and piece work, fees',
      run: async () => {
        // 1 工 and 2 overtime hours at 300 and 40, plus a 15 meal fee.
        keep.nov5 = await f.work(
          'A',
          day(p1, [m.zhang1, m.wang1, m.chen1, m.li1], { recordDate: '2024-11-05', otHour: '2', otherConst: [fee('餐补', '15')] }),
          395,
          { work: 1, otHour: 2 },
        );
        keep.half = await f.work('A', day(p1, [m.zhang1], { recordDate: '2024-11-06', halfWorkType: 1, work: '0.5' }), 150, { work: 0.5 });
        // The deputy records: 6 hours at 25, one overtime hour at 30, a 12.34 fare.
        keep.hour = await f.work(
          'D',
          hourBody(p1, `${m.wang1},${m.li1}`, { recordDate: '2024-11-07', hour: '6', otHour: '1', otherConst: [fee('交通', '12.34')] }),
          192.34,
          { hour: 6, otHour: 1 },
        );
        keep.short2 = await f.work('A', moneyBody(P.p2, `${m.zhang2},${m.zhao2}`, 4, { recordDate: '2024-11-20', money: '88.88' }), 88.88);
        keep.piece2 = await f.work(
          'A',
          moneyBody(P.p2, m.zhao2, 3, { recordDate: '2024-11-21', money: '123.45', amountNum: '10', amountUnitPrice: '12.35' }),
          123.45,
          { num: 10 },
        );
        keep.p3 = await f.work('A', day(P.p3, [m.wang3, m.li3], { recordDate: '2024-11-25' }), 280, { work: 1 });
      },
    },
    {
      name: 'December: the day wage changes on the 16th, members record for themselves',
      run: async () => {
        // 1 工 and 4 hours (half a 工) and an overtime hour: 450 + 40, then 480 + 45.
        keep.dec15 = await f.work('A', day(p1, [m.zhang1, m.wang1], { recordDate: '2024-12-15', hour: '4', otHour: '1' }), 490, {
          work: 1,
          hour: 4,
          otHour: 1,
        });
        keep.dec16 = await f.work('A', day(p1, [m.zhang1, m.wang1], { recordDate: '2024-12-16', hour: '4', otHour: '1' }), 525, {
          work: 1,
          hour: 4,
          otHour: 1,
        });
        keep.piece1 = await f.work(
          'M1',
          moneyBody(p1, m.zhang1, 3, { recordDate: '2024-12-20', money: '66.6', amountNum: '3.7', amountUnitPrice: '18' }),
          66.6,
          { num: 3.7 },
        );
        keep.hourM2 = await f.work('M2', hourBody(p1, m.wang1, { recordDate: '2024-12-21', hour: '3.5', otHour: '0.5' }), 102.5, {
          hour: 3.5,
          otHour: 0.5,
        });
        // Overtime only, on a day without regular work: 2 hours at the new 45.
        keep.otOnly = await f.work('A', day(p1, [m.li1], { recordDate: '2024-12-22', work: '0', otHour: '2' }), 90, { otHour: 2 });
        keep.short3 = await f.work('A', moneyBody(P.p3, m.wang3, 4, { recordDate: '2024-12-31', money: '50' }), 50);
      },
    },
    {
      name: 'Payments across the new year: part, month, a member paying himself, the deputy, an overpayment',
      run: async () => {
        keep.part = await f.pay(
          'A',
          '/app/pay/createPartPay',
          f.payBody('p1', [m.zhang1], '2024-12-31', { payMoney: '100' }),
          new Map([[m.zhang1, 10000]]),
          '1',
        );
        const nov = [m.zhang1, m.wang1, m.chen1, m.li1];
        const owed = new Map(nov.map((id) => [id, ref.monthDebt(id, '2024-11')]));
        await f.pay(
          'A',
          '/app/pay/createMonthPay',
          f.payBody('p1', nov, '2025-01-02', { projectMemberMoneys: '0,0,0,0,', payMonth: '2024-11' }),
          owed,
          '2',
          '2024-11',
        );
        await f.pay('M2', '/app/pay/createPartPay', f.payBody('p1', [m.wang1], '2025-01-03', { payMoney: '10.5' }), new Map([[m.wang1, 1050]]), '1');
        keep.deputyPay = await f.pay(
          'D',
          '/app/pay/createPartPay',
          f.payBody('p1', [m.li1], '2025-01-03', { payMoney: '20' }),
          new Map([[m.li1, 2000]]),
          '1',
        );
        await f.pay('A', '/app/pay/createPartPay', f.payBody('p2', [m.zhao2], '2025-01-04', { payMoney: '250' }), new Map([[m.zhao2, 25000]]), '1');
      },
    },
    {
      name: 'January: day work with a deduction, piece work',
      run: async () => {
        keep.jan6 = await f.work(
          'A',
          day(p1, [m.zhang1, m.wang1, m.chen1, m.li1], { recordDate: '2025-01-06', otherConst: [fee('扣款', '-20.1')] }),
          299.9,
          { work: 1 },
        );
        keep.piece3 = await f.work(
          'A',
          moneyBody(P.p3, m.li3, 3, { recordDate: '2025-01-07', money: '45.67', amountNum: '2.5', amountUnitPrice: '18.27' }),
          45.67,
          { num: 2.5 },
        );
        // A raise from 8 January, set after the month's first entries: they keep their rate.
        await f.call('A', '/app/projectMember/setWage', {
          id: [m.zhang1],
          diangongWage: [
            dayWageRow({ end: '2024-12-15' }),
            dayWageRow({ start: '2024-12-16', end: '2025-01-07', money: '320', otHourMoney: '45' }),
            dayWageRow({ start: '2025-01-08', end: '2025-12-31', money: '350', otHourMoney: '50' }),
          ],
        });
        // Short work less a larger deduction: a negative wage.
        await f.work('A', moneyBody(p1, m.wang1, 4, { recordDate: '2025-01-09', money: '10', otherConst: [fee('扣款', '-25')] }), -15);
        keep.jan8 = await f.work('A', day(p1, [m.zhang1], { recordDate: '2025-01-08', otHour: '1' }), 400, { work: 1, otHour: 1 });
      },
    },
    {
      name: 'Edits of every kind, a settled month among them',
      run: async () => {
        // 老张's 5 November: 1.5 工 keeps its November rate and fee: 450 + 80 + 15.
        await f.edit('A', keep.nov5![0]!, { halfWorkType: 0, work: '1.5', hour: '0', otHour: '2', otherConst: [fee('餐补', '15')] }, 545, {
          work: 1.5,
        });
        // 老王's hours of the settled November: 8 at 25 and the fare.
        await f.edit('D', keep.hour![0]!, { hour: '8', otHour: '0', otherConst: [fee('交通', '12.34')] }, 212.34, { hour: 8, otHour: 0 });
        await f.edit('M1', keep.piece1![0]!, { money: '70', amountType: '1', amountNum: '4', amountUnitPrice: '17.5', otherConst: [] }, 70, {
          num: 4,
        });
        await f.edit('A', keep.short2![0]!, { money: '99.99', otherConst: [] }, 99.99);
        // 老张's 16 December keeps 320 and 45 after the raise: 480 + 90.
        await f.edit('A', keep.dec16![0]!, { halfWorkType: 0, work: '1', hour: '4', otHour: '2', otherConst: [] }, 570, { otHour: 2 });
        await f.edit('A', keep.part![0]!, { money: '120', categorizes: [], payments: ['2'] }, 120);
      },
    },
    {
      name: 'Deletions of every kind; the overpaid 老赵 leaves',
      run: async () => {
        await f.remove('A', keep.half!);
        await f.remove('M2', keep.hourM2!);
        await f.remove('A', [...keep.piece2!, ...keep.short3!]);
        await f.remove('D', [...keep.deputyPay!, ...keep.otOnly!]);
        await f.call('A', '/app/projectMember/exitProjectMember', { id: m.zhao2 });
        f.exited.add(m.zhao2);
      },
    },
    {
      name: 'Settle-all of 一号楼; the master hides 三号楼 from his dashboard',
      run: async () => {
        const crew = [m.zhang1, m.wang1, m.chen1, m.li1];
        const owed = new Map(crew.map((id) => [id, ref.debt(id)]));
        await f.pay('A', '/app/pay/createAllPay', f.payBody('p1', crew, '2025-01-31', { projectMemberMoneys: '0,0,0,0' }), owed, '3');
        await f.call('A', '/app/project/projectHide', { projectId: P.p3, hide: '1' });
        f.hidden.A.add('p3');
      },
    },
    {
      name: 'A settled day halved afterwards leaves 小陈 overpaid',
      run: async () => {
        await f.edit('A', keep.jan6![2]!, { halfWorkType: 2, work: '0.5', hour: '0', otHour: '0', otherConst: [fee('扣款', '-20.1')] }, 139.9, {
          work: 0.5,
        });
      },
    },
    {
      name: '老王 no longer shares 一号楼; 三号楼 deletes 老李 with his entries',
      run: async () => {
        await f.call('A', '/app/sharingManager/authProjectMember', { projectId: p1, memberId: m.wang1, auth: 0 });
        f.reach.projects.M2 = [];
        f.reach.own.M2 = [];
        await f.call('A', '/app/projectMember/deleteProjectMember', { ids: m.li3 });
        f.members.delete(m.li3);
        f.entries.splice(0, f.entries.length, ...f.entries.filter((e) => e.member !== m.li3));
        // 老赵 comes back under the same phone while his old, overpaid place stays payable.
        keep.zhao = [await f.add('p2', '老赵', f.members.get(m.zhao2)!.mobile)];
        await f.work('A', moneyBody(P.p2, keep.zhao[0]!, 4, { recordDate: '2025-01-20', money: '30' }), 30);
      },
    },
    {
      name: '二号楼 is handed over to 老张, who then sees all of it',
      run: async () => {
        await f.call('A', '/app/project/resetMaster', { projectId: P.p2, projectMemberId: m.zhang2 });
        await f.call('M1', '/app/project/claimProject', { projectId: P.p2 });
        f.reach.projects.A = f.reach.projects.A.filter((p) => p !== 'p2');
        f.reach.manages.A = f.reach.manages.A.filter((p) => p !== 'p2');
        f.reach.manages.M1 = ['p2'];
        await f.work('M1', moneyBody(P.p2, `${m.zhang2},${keep.zhao![0]!}`, 4, { recordDate: '2025-01-21', money: '40' }), 40);
      },
    },
  ];
}
