/*
 * Checks the home index, which lists an account's visible projects with what was earned, paid and
 * still owed. Records are inserted with amounts in cents, while the replies carry yuan. The first
 * group covers the sums, hidden projects, shared roles and the start date. The second compares the
 * single-query list with balances worked out project by project, and the last compares the reply
 * text byte for byte with what the ordinary reply writer produces.
 */
import { describe, expect, test } from 'vitest';
import { accountByPhone } from '../domain/accounts';
import { balanceOf, participations } from '../domain/projects';
import { wireTime } from '../domain/time';
import { writeJson } from '../http/reply';
import { yuan } from '../domain/money';
import { signedPost } from '../test/app_kit';
import { A_PHONE, B_PHONE, addMember, insertRecord, newProject, shareWithB, sharedWithB, twoAccounts, type Kit } from '../test/project_kit';

/**
 * A row as the app receives it: ids are strings, and the amounts are yuan with decimals. The
 * unpaid amount is earned less paid and can be negative.
 */
interface HomeRow {
  projectId: string;
  projectName: string;
  allMoney: number;
  payMoney: number;
  unpaidMoney: number;
  createAt: string;
}

/**
 * An empty start date counts every record. k.ok is for calls that should succeed; the refusal test
 * uses k.call to read the message.
 */
const home = (k: Kit, token: string, startDate = '') => k.ok<HomeRow[]>(token, '/app/home/index', { startDate });

describe('the home index', () => {
  test('sums for each project the wages of its work records, its payments and the difference', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
    const wang = await addMember(k, k.a, projectId, '老王', '13700000004');
    insertRecord(k, { projectId, memberId: zhang, type: 1, date: '2024-11-01', cents: 30000 });
    insertRecord(k, { projectId, memberId: wang, type: 2, date: '2024-12-01', cents: 20050 });
    insertRecord(k, { projectId, memberId: zhang, type: 3, date: '2024-12-02', cents: 1000 });
    insertRecord(k, { projectId, memberId: wang, type: 4, date: '2024-12-03', cents: 500 });
    insertRecord(k, { projectId, memberId: zhang, type: 5, date: '2024-12-04', cents: 10000 });
    const empty = await newProject(k, k.a, '空楼');
    // Types 1 to 4 count as earned: 300 + 200.50 + 10 + 5 = 515.50. Type 5 is the payment, 100,
    // which leaves 415.50. The newer project comes first even though both show the same creation
    // time, and a project without records still gets a row of zeros.
    expect(await home(k, k.a)).toEqual([
      { projectId: empty, projectName: '空楼', allMoney: 0, payMoney: 0, unpaidMoney: 0, createAt: '2024-12-12 10:40:00' },
      { projectId, projectName: '一号楼', allMoney: 515.5, payMoney: 100, unpaidMoney: 415.5, createAt: '2024-12-12 10:40:00' },
    ]);
    // The start day itself is included: the record of 2024-12-01 counts and only the 300 of
    // November drops out, giving 515.50 - 300 = 215.50.
    expect((await home(k, k.a, '2024-12-01'))[1]).toMatchObject({ allMoney: 215.5, payMoney: 100, unpaidMoney: 115.5 });
  });

  test('leaves out the projects the account hides', async () => {
    const k = await twoAccounts();
    const hidden = await newProject(k, k.a, '隐藏');
    await newProject(k, k.a, '显示');
    await k.ok(k.a, '/app/project/projectHide', { projectId: hidden, hide: '1' });
    expect((await home(k, k.a)).map((p) => p.projectName)).toEqual(['显示']);
  });

  test('shows a member who claimed a shared project his own records, and a deputy the whole project', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k);
    const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
    insertRecord(k, { projectId, memberId, type: 1, date: '2024-12-01', cents: 30000 });
    insertRecord(k, { projectId, memberId: zhang, type: 1, date: '2024-12-01', cents: 25000 });
    // Only the 300 recorded on B's own member shows; the 250 of 老张 must not leak into the sum.
    expect(await home(k, k.b)).toMatchObject([{ projectId, allMoney: 300, unpaidMoney: 300 }]);
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: memberId, projectId });
    // The deputy role is claimed in a step of its own, after which B sees 300 + 250 = 550 for the
    // whole project.
    await k.ok(k.b, '/app/project/claimProject', { projectId });
    expect(await home(k, k.b)).toMatchObject([{ projectId, allMoney: 550 }]);
  });

  test('shows nothing of a project that only waits to be claimed', async () => {
    const k = await twoAccounts();
    await sharedWithB(k, { claim: false });
    // An unclaimed project gives no row at all, not a row of zeros.
    expect(await home(k, k.b)).toEqual([]);
  });

  test('refuses a start date that is no date', async () => {
    const k = await twoAccounts();
    // The date has the right shape but month 13, so checking the pattern of digits alone would let
    // it through.
    expect((await k.call(k.a, '/app/home/index', { startDate: '2024-13-01' })).msg).toBe('参数 startDate 应为日期（如 2024-03-05）');
  });
});

describe('the home index in one query', () => {
  // A: master of 甲 and 乙 (乙 hidden), B's deputy in 丙 and a shared member in 丁;
  // B: a plain member of 丁, deputy of 丙, and owner of 戊 with no records at all.
  async function mixedRoles() {
    const k = await twoAccounts();
    const jia = await newProject(k, k.a, '甲');
    const yi = await newProject(k, k.a, '乙');
    const bing = await newProject(k, k.a, '丙');
    const bingB = await shareWithB(k, bing);
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: bingB, projectId: bing });
    await k.ok(k.b, '/app/project/claimProject', { projectId: bing });
    const ding = await newProject(k, k.a, '丁');
    const dingB = await shareWithB(k, ding);
    await newProject(k, k.b, '戊');
    await k.ok(k.a, '/app/project/projectHide', { projectId: yi, hide: '1' });
    const zhang = (p: string) => addMember(k, k.a, p, '老张', '13700000003');
    // The dates lie on both sides of the start days used below, so a filter that is off by a day
    // changes a sum. The 99999 on 老张 in 丁 would show up at once if B, a plain member there, were
    // given the whole project.
    const rows: Array<[string, string, 1 | 2 | 3 | 4 | 5, string, number]> = [
      [jia, await zhang(jia), 1, '2024-11-30', 30000],
      [yi, await zhang(yi), 5, '2024-12-01', 400],
      [bing, bingB, 2, '2024-12-01', 12345],
      [bing, await zhang(bing), 5, '2024-12-02', 5000],
      [ding, dingB, 3, '2024-11-01', 777],
      [ding, dingB, 5, '2024-12-05', 100],
      [ding, await zhang(ding), 1, '2024-12-05', 99999],
    ];
    for (const [projectId, memberId, type, date, cents] of rows) insertRecord(k, { projectId, memberId, type, date, cents });
    return k;
  }

  test.each([
    ['A, everything', 'a', ''],
    ['A, from a day', 'a', '2024-12-01'],
    ['B, everything', 'b', ''],
    ['B, from a day', 'b', '2024-12-02'],
    ['B, after every record', 'b', '2025-01-01'],
  ] as const)('agrees with the per-project balance: %s', async (_name, who, from) => {
    const k = await mixedRoles();
    const db = k.s.app.db;
    const account = accountByPhone(db, who === 'a' ? A_PHONE : B_PHONE)!;
    // The slower reference: one balance for each participation, with hidden projects removed here
    // because participations still returns them.
    const perProject = participations(db, account)
      .filter((a) => !a.hidden)
      .map((a) => ({ id: a.project.id, ...balanceOf(db, a, from) }));
    // Yuan are turned back into cents and rounded, since multiplying a decimal fraction by 100 may
    // miss the whole number slightly.
    const aggregate = (await home(k, who === 'a' ? k.a : k.b, from)).map((r) => ({
      id: Number(r.projectId),
      earnedCents: Math.round(r.allMoney * 100),
      paidCents: Math.round(r.payMoney * 100),
    }));
    // Compares order as well as sums. From 2025-01-01 no record is left for B, yet the three
    // projects must still appear with zeros.
    expect(aggregate).toEqual(perProject);
    // Each sees three: A's hidden 乙 is left out, B's own empty 戊 is kept.
    expect(aggregate).toHaveLength(3);
  });

  test('shows what the aggregate counts, in the account order', async () => {
    const k = await mixedRoles();
    // Newest project first. In 丁 B sees only his own 7.77 and 1, while as deputy of 丙 he also sees
    // the 50 paid to 老张.
    expect((await home(k, k.b)).map((p) => [p.projectName, p.allMoney, p.payMoney])).toEqual([
      ['戊', 0, 0],
      ['丁', 7.77, 1],
      ['丙', 123.45, 50],
    ]);
  });
});

describe('the home reply as text', () => {
  // The list is written by the database; the app reads its money strictly as reals, so the text
  // must be what the reply writer makes of the same values, byte for byte.
  test.each<[string, string, number[]]>([
    ['empty and small amounts', '空楼', [0, 1, 5, 10, 99]],
    ['whole yuan and negatives', '一号楼 "东" \\ 区', [30000, -100, 100, 12345, -12345]],
    ['large amounts and an emoji name', '😀长', [99999999999, 123456789012, 777]],
  ])('%s', async (_name, projectName, amounts) => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, projectName);
    const member = await addMember(k, k.a, projectId, '老张', '13700000003');
    // Amounts at even positions are work and those at odd positions are payments. In the first
    // case that is 0 + 5 + 99 = 104 cents earned and 1 + 10 = 11 paid, so 0.93 yuan is unpaid.
    amounts.forEach((cents, i) => insertRecord(k, { projectId, memberId: member, type: i % 2 ? 5 : 1, date: '2024-12-01', cents }));
    const earned = amounts.filter((_, i) => i % 2 === 0).reduce((a, b) => a + b, 0);
    const paid = amounts.filter((_, i) => i % 2 === 1).reduce((a, b) => a + b, 0);
    const createdAt = k.s.app.db.prepare('SELECT created_at FROM projects WHERE id = ?').pluck().get(Number(projectId)) as number;
    // The order of the keys matters here, because the row is compared as text. The difference is
    // taken in whole cents before it becomes yuan, which avoids a floating-point remainder.
    const row = {
      projectId,
      projectName,
      allMoney: yuan(earned),
      payMoney: yuan(paid),
      unpaidMoney: yuan(earned - paid),
      createAt: wireTime(createdAt),
    };
    // The records are dated after 2024-01-01, so both start dates must give the same text, with
    // and without a date filter.
    for (const startDate of ['', '2024-01-01']) {
      const res = await signedPost(k.s.app, '/app/home/index', { startDate }, { token: k.a });
      expect(res.body).toBe(writeJson({ code: 200, msg: '操作成功', data: [row] }));
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });
});
