/*
 * Runs the ledger's list, its filters and the lists of its filter page against a small, fixed set
 * of entries. `ledger` builds two projects of A with B sharing one, and hands back the ids, so
 * that a test can name the exact rows it expects. `list` sends a query and returns just the rows.
 * Order matters in nearly every comparison, as the ids are compared as arrays, newest first.
 */
import { describe, expect, test } from 'vitest';
import { NO_PROJECT } from '../domain/projects';
import { dayWageRow, hourWageRow, snapshot } from '../test/app_kit';
import { likeContaining } from '../domain/flow_queries';
import { flowQuery } from '../test/flow_kit';
import { addMember, sharedWithB, twoAccounts, type Kit } from '../test/project_kit';
import { crewWithWages, dayBody, hourBody, moneyBody, record } from '../test/record_kit';

const LIST = '/app/flow/pageFlowList';

/**
 * The part of a ledger row that these tests read; `amountNum` is null where the entry has no
 * amount, as with hour work.
 */
interface Row {
  id: string;
  recordType: number;
  recordDate: string;
  money: number;
  userName: string;
  projectName: string;
  remark: string;
  amountNum: number | null;
  workName: string;
  workType: string;
}

const query = flowQuery;

/**
 * `o` overrides single fields of the standard query, so a test states only the filter it is about.
 */
async function list(k: Kit, token: string, o: Record<string, unknown> = {}): Promise<Row[]> {
  return (await k.ok<{ records: Row[] }>(token, LIST, query(o))).records;
}

/** A's two projects with entries of the four work kinds over two months; 小李 is B, shared on 一号楼. */
async function ledger(k: Kit) {
  // The order of the steps counts: 小李 must be in the crew before wages and sharing can be set for
  // that member id, and B claims the project after A has shared it.
  const c = await crewWithWages(k);
  const li = await addMember(k, k.a, c.projectId, '小李', '13900000002');
  await k.ok(k.a, '/app/projectMember/setWage', { id: [li], diangongWage: [dayWageRow()], xiaoshigongWage: [hourWageRow()] });
  await k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId: c.projectId, memberId: li, auth: 1 });
  await k.ok(k.b, '/app/project/claimProject', { projectId: c.projectId });
  const other = await crewWithWages(k, '二号楼');
  // The entries are not recorded in day order: `otherShort` comes last but has the oldest day, so
  // a list sorted by time of entry alone would fail. `liDay` and `piece` share 2024-05-02 to test
  // the order within a day. The remarks hold "%", "_", a lone blank and SQL-like text for the
  // keyword and has-remark filters.
  const ids = {
    zhangDay: (await record(k, k.a, dayBody(c.projectId, c.zhang, { recordDate: '2024-04-30', remark: '100%完成' })))[0]!,
    wangHour: (await record(k, k.a, hourBody(c.projectId, c.wang, { recordDate: '2024-05-01', remark: 'a_b' })))[0]!,
    liDay: (await record(k, k.a, dayBody(c.projectId, li, { recordDate: '2024-05-02', remark: ' ' })))[0]!,
    piece: (await record(k, k.a, moneyBody(c.projectId, c.zhang, 3, { recordDate: '2024-05-02', remark: "' OR 1=1 --" })))[0]!,
    otherShort: (await record(k, k.a, moneyBody(other.projectId, other.zhang, 4, { recordDate: '2023-12-31' })))[0]!,
  };
  return { ...c, li, other, ids };
}

describe('the ledger list', () => {
  test('shows the newest day first and, within a day, the newest entry first, with the row texts', async () => {
    const k = await twoAccounts();
    const l = await ledger(k);
    const rows = await list(k, k.a);
    // `piece` and `liDay` share the newest day and `piece` was recorded later, so it leads;
    // `otherShort`, recorded last of all, ends the list because its day is in 2023.
    expect(rows.map((r) => r.id)).toEqual([l.ids.piece, l.ids.liDay, l.ids.wangHour, l.ids.zhangDay, l.ids.otherShort]);
    expect(rows[0]).toMatchObject({
      recordType: 3,
      userName: '老张',
      projectName: '一号楼',
      money: 150,
      amountNum: 10,
      workName: '砌砖',
      workType: '块',
    });
    expect(rows[2]).toMatchObject({ recordType: 2, userName: '老王', money: 100, amountNum: null, remark: 'a_b' });
  });

  test('pages from 1, and a page past the end is empty', async () => {
    const k = await twoAccounts();
    const l = await ledger(k);
    const page = async (pageNum: number) => (await list(k, k.a, { pageSize: 2, pageNum })).map((r) => r.id);
    // Five entries at two a page fill pages of 2, 2 and 1; joined, they must give the full order
    // with nothing lost or doubled.
    expect([...(await page(1)), ...(await page(2)), ...(await page(3))]).toEqual([
      l.ids.piece,
      l.ids.liDay,
      l.ids.wangHour,
      l.ids.zhangDay,
      l.ids.otherShort,
    ]);
    expect(await page(4)).toEqual([]);
  });

  // Here the expected rows come from one long page under the same filter, so these cases test the
  // paging and not what a filter selects; the "ledger filters" tests below do that.
  test.each<[string, (l: Awaited<ReturnType<typeof ledger>>) => Record<string, unknown>]>([
    ['no filter', () => ({})],
    ['kinds', () => ({ recordType: '1,3' })],
    ['one project', (l) => ({ projectId: l.projectId })],
    ['two members', (l) => ({ memberIds: `${l.zhang},${l.li}` })],
    ['a month', () => ({ searchType: 2, yearMonth: '2024-05' })],
    ['from a day on', () => ({ searchType: 3, startDate: '2024-05-01' })],
    ['days of two months', () => ({ searchType: 3, startDate: '2024-04-15', endDate: '2024-05-01' })],
    ['a year', () => ({ searchType: 1, year: '2024' })],
    ['a remark', () => ({ remark: '1' })],
  ])('deep pages with %s hold the same entries as one long page', async (_name, filter) => {
    const k = await twoAccounts();
    const l = await ledger(k);
    // Several entries on one day, so a page may start inside a day.
    for (const d of ['2024-05-02', '2024-05-02', '2024-05-01', '2024-04-30']) {
      // Four days with two entries each add eight to the ledger's five, so A has 13 entries and B,
      // who sees just those of 小李, has five. Both fit on the single page of 200 used for
      // comparison.
      await record(k, k.a, dayBody(l.projectId, l.li, { recordDate: d, remark: '1' }));
      await record(k, k.a, moneyBody(l.projectId, l.zhang, 3, { recordDate: d }));
    }
    for (const token of [k.a, k.b]) {
      const all = (await list(k, token, { ...filter(l), pageSize: 200 })).map((r) => r.id);
      for (const size of [1, 2, 3]) {
        const pages: string[] = [];
        // The loop asks for one page more than needed, which must add nothing: 13 entries at size
        // 3 fill five pages, and a sixth is requested. With no entries at all, page 1 is still
        // asked for.
        for (let n = 1; n <= Math.ceil(all.length / size) + 1; n++)
          pages.push(...(await list(k, token, { ...filter(l), pageSize: size, pageNum: n })).map((r) => r.id));
        expect(pages, `page size ${size}`).toEqual(all);
      }
    }
  });

  test('an account sees only entries of projects it takes part in, and a member only his own', async () => {
    const k = await twoAccounts();
    const l = await ledger(k);
    expect((await list(k, k.b)).map((r) => r.id)).toEqual([l.ids.liDay]);
    // Naming a project B takes no part in is refused outright, while a member B may not see is
    // silently left out of the result, as the next request shows.
    expect(await k.call(k.b, LIST, query({ projectId: l.other.projectId }))).toMatchObject({ code: 500, msg: NO_PROJECT });
    const res = await k.call(k.b, LIST, query({ memberIds: `${l.zhang},${l.li}` }));
    expect((res.data as { records: Row[] }).records.map((r) => r.id)).toEqual([l.ids.liDay]);
  });

  test('an account in no project gets an empty page', async () => {
    const k = await twoAccounts();
    // Entries of A's crew are not needed for an empty answer, but the project gives the database
    // something that B, who has not joined it, must not be shown.
    await crewWithWages(k);
    expect(await list(k, k.b)).toEqual([]);
  });
});

describe('ledger filters', () => {
  type Ids = Awaited<ReturnType<typeof ledger>>;
  // The filter and the expected ids are functions because the ids exist only once `ledger` has
  // run. In the case of a day override, the month 2024-04 is sent along but ignored: search kind 3
  // reads just the two dates, so the entry of 2024-05-01 is found and `zhangDay` of April is not.
  test.each<[string, (l: Ids) => Record<string, unknown>, (l: Ids) => string[]]>([
    ['one project', (l) => ({ projectId: l.other.projectId }), (l) => [l.ids.otherShort]],
    ['two members', (l) => ({ memberIds: `${l.wang},${l.li}` }), (l) => [l.ids.liDay, l.ids.wangHour]],
    ['two kinds', () => ({ recordType: '2,4' }), (l) => [l.ids.wangHour, l.ids.otherShort]],
    ['a year', () => ({ searchType: 1, year: '2023' }), (l) => [l.ids.otherShort]],
    ['a month', () => ({ searchType: 2, yearMonth: '2024-05' }), (l) => [l.ids.piece, l.ids.liDay, l.ids.wangHour]],
    ['a range', () => ({ searchType: 3, startDate: '2024-04-30', endDate: '2024-05-01' }), (l) => [l.ids.wangHour, l.ids.zhangDay]],
    ['a range open at its end', () => ({ searchType: 3, startDate: '2024-05-02' }), (l) => [l.ids.piece, l.ids.liDay]],
    ['a single day sent as kind 4', () => ({ searchType: 4, startDate: '2024-05-01', endDate: '2024-05-01' }), (l) => [l.ids.wangHour]],
    [
      'a day override beside a month',
      () => ({ searchType: 3, yearMonth: '2024-04', startDate: '2024-05-01', endDate: '2024-05-01' }),
      (l) => [l.ids.wangHour],
    ],
    ['an empty range of kind 3', () => ({ searchType: 3 }), (l) => [l.ids.piece, l.ids.liDay, l.ids.wangHour, l.ids.zhangDay, l.ids.otherShort]],
    ['a keyword with "%" taken literally', () => ({ remark: '%' }), (l) => [l.ids.zhangDay]],
    ['a keyword with "_" taken literally', () => ({ remark: '_' }), (l) => [l.ids.wangHour]],
    ['a keyword that looks like SQL, matched as text', () => ({ remark: "' OR 1=1 --" }), (l) => [l.ids.piece]],
    ['only entries with a remark (blanks are none)', () => ({ hasRemark: '1' }), (l) => [l.ids.piece, l.ids.wangHour, l.ids.zhangDay]],
    [
      'has-remark "0" is no filter',
      () => ({ hasRemark: '0', projectId: '' }),
      (l) => [l.ids.piece, l.ids.liDay, l.ids.wangHour, l.ids.zhangDay, l.ids.otherShort],
    ],
    [
      'everything at once',
      (l) => ({ projectId: l.projectId, memberIds: l.zhang, recordType: '1,3', searchType: 2, yearMonth: '2024-05', hasRemark: '1', remark: 'OR' }),
      (l) => [l.ids.piece],
    ],
  ])('%s', async (_name, filter, expected) => {
    const k = await twoAccounts();
    const l = await ledger(k);
    // The comparison covers order as well as content, so each expected list is written newest
    // first.
    expect((await list(k, k.a, filter(l))).map((r) => r.id)).toEqual(expected(l));
  });

  // Most cases fail on the form of a field and name that field. A malformed project id instead
  // gets the same answer as a project that cannot be found.
  test.each([
    ['member ids with a text in them', { memberIds: '1,x' }, '参数 memberIds 应为以逗号分隔的编号'],
    ['member ids with an empty place', { memberIds: '1,,2' }, '参数 memberIds 应为以逗号分隔的编号'],
    ['a kind out of range', { recordType: '1,6' }, '参数 recordType 的格式不正确'],
    ['a month that is none', { searchType: 2, yearMonth: '2024-13' }, '参数 yearMonth 的格式不正确'],
    ['a project id that is no id', { projectId: '1 OR 1=1' }, NO_PROJECT],
    ['a page size over the limit', { pageSize: 1000 }, '参数 pageSize 超出范围'],
  ])('refuses %s without touching the database', async (_name, o, msg) => {
    const k = await twoAccounts();
    await ledger(k);
    // The ledger is filled first, so the snapshot has rows in which a change would show.
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, LIST, query(o))).toMatchObject({ code: 500, msg });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test('a LIKE pattern keeps "%", "_" and "\\" as themselves', () => {
    // The input is the four characters 5%_\ and the last three each gain a backslash in front; the
    // bare "%" added at both ends is what makes the pattern match anywhere in a text.
    expect(likeContaining('5%_\\')).toBe('%5\\%\\_\\\\%');
  });
});

describe('the ledger filter page’s lists', () => {
  test('projects of every role, and members: the whole crew for the foreman, himself for a member', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k);
    // A second member is needed to tell the two views apart: the foreman must get both, B just
    // himself.
    await addMember(k, k.a, projectId, '老张', '13700000003');
    const projects = await k.ok<Array<{ id: string; projectName: string }>>(k.b, '/app/project/projectList4Flow');
    expect(projects.map((p) => p.projectName)).toEqual(['共享楼']);
    const crew = await k.ok<Array<{ id: string }>>(k.a, '/app/projectMember/projectMemberList4Flow', { projectId });
    expect(crew).toHaveLength(2);
    expect((await k.ok<Array<{ id: string }>>(k.b, '/app/projectMember/projectMemberList4Flow', { projectId })).map((m) => m.id)).toEqual([memberId]);
  });
});
