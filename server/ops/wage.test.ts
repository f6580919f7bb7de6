/*
 * Drives the /app/projectMember/setWage operation through the test kit, as the project's foreman
 * and as a second account. Each test builds a fresh kit and crew, sends wages, then reads them
 * back from the member list, where the periods sit as JSON texts. The refusal cases instead
 * compare a snapshot of the data before and after the call, which shows that nothing was saved.
 */
import { describe, expect, test } from 'vitest';
import { NO_MEMBER } from '../domain/members';
import { MANAGER_ONLY } from '../domain/projects';
import { DAY_WORK, wagePeriodOn } from '../domain/wages';
import { dayWageRow, hourWageRow, snapshot } from '../test/app_kit';
import { addMember, members, newProject, shareWithB, twoAccounts, type Kit } from '../test/project_kit';

/**
 * The default of '300' lets a test name the money only where it matters, as '320' for a second
 * period.
 */
const dayRow = (start: string, end: string, money = '300') => dayWageRow({ start, end, money });
const hourRow = (start: string, end: string) => hourWageRow({ start, end });

/**
 * Makes one project of account a with two members and returns wageOf, which queries the member
 * list anew on each call; read again after a save, since an earlier result does not change.
 */
async function crew(k: Kit) {
  const projectId = await newProject(k, k.a, '一号楼');
  const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
  const wang = await addMember(k, k.a, projectId, '老王', '13700000004');
  const wageOf = async (id: string) => {
    // The assertion holds only for ids of this project's members; any other id would throw at the
    // first property read below.
    const m = (await members(k, k.a, projectId)).find((x) => x.id === id)!;
    // Null is kept apart from a parsed list, so a test can tell a kind that was never set or was
    // cleared from one with periods.
    return {
      day: m.diangongWage === null ? null : (JSON.parse(m.diangongWage) as Array<Record<string, unknown>>),
      hour: m.xiaoshigongWage === null ? null : (JSON.parse(m.xiaoshigongWage) as Array<Record<string, unknown>>),
    };
  };
  return { projectId, zhang, wang, wageOf };
}

describe('setting wages', () => {
  test('saves day and hour periods of a member, which his member record then carries as JSON texts', async () => {
    const k = await twoAccounts();
    const c = await crew(k);
    await k.ok(k.a, '/app/projectMember/setWage', {
      id: [c.zhang],
      diangongWage: [dayRow('2024-01-01', '2024-06-30'), dayRow('2024-07-01', '2024-12-31', '320')],
      xiaoshigongWage: [hourRow('2024-01-01', '2024-12-31')],
    });
    const w = await c.wageOf(c.zhang);
    // The first period is matched whole, so a field that is lost, added or changed in the stored
    // JSON fails here; the second is matched on start and money alone.
    expect(w.day).toEqual([
      {
        period: '2024年01月01日至2024年06月30日',
        start: '2024-01-01',
        end: '2024-06-30',
        hour: '8',
        money: '300',
        otDayHour: '',
        otHourMoney: '40',
        hourMoney: '',
        otType: 'day',
        isWorkdaySelected: true,
      },
      expect.objectContaining({ start: '2024-07-01', money: '320' }),
    ]);
    expect(w.hour).toEqual([expect.objectContaining({ hourMoney: '25', otHourMoney: '30', hour: '' })]);
    // The other member was not in the id list, so both of his kinds must still be null.
    expect(await c.wageOf(c.wang)).toEqual({ day: null, hour: null });
    // 2024-07-01 is the first day of the second period, so the lookup must give 320 per work, held
    // in cents as 32000, and not the 300 of the period that ended the day before.
    expect(wagePeriodOn(k.s.app.db, Number(c.zhang), DAY_WORK, '2024-07-01')?.moneyPerWorkCents).toBe(32000);
  });

  test('gives every member of a batch the same periods', async () => {
    const k = await twoAccounts();
    const c = await crew(k);
    // The empty hour list is accepted although neither member has hour periods yet: clearing
    // nothing is no error.
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.zhang, c.wang], diangongWage: [dayRow('2024-01-01', '2024-12-31')], xiaoshigongWage: [] });
    expect((await c.wageOf(c.zhang)).day).toEqual((await c.wageOf(c.wang)).day);
  });

  test('keeps a kind whose key is left out, and clears a kind sent as an empty list', async () => {
    const k = await twoAccounts();
    const c = await crew(k);
    await k.ok(k.a, '/app/projectMember/setWage', {
      id: [c.zhang],
      diangongWage: [dayRow('2024-01-01', '2024-12-31')],
      xiaoshigongWage: [hourRow('2024-01-01', '2024-12-31')],
    });
    // Sends no day key, so the day period must survive, while the hour list is replaced as a
    // whole: only 2025 remains, not both years.
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.zhang], xiaoshigongWage: [hourRow('2025-01-01', '2025-12-31')] });
    let w = await c.wageOf(c.zhang);
    expect(w.day).toHaveLength(1);
    expect(w.hour).toEqual([expect.objectContaining({ start: '2025-01-01' })]);
    // The reverse case: the empty day list clears that kind, and the hour period, whose key is
    // absent, stays.
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.zhang], diangongWage: [] });
    w = await c.wageOf(c.zhang);
    expect(w.day).toBeNull();
    expect(w.hour).toHaveLength(1);
  });

  test.each([
    ['"id" holding only the empty text', { id: [''], diangongWage: [dayRow('2024-01-01', '2024-12-31')] }, '请选择要设置工资的成员'],
    ['no id at all', { id: [], diangongWage: [dayRow('2024-01-01', '2024-12-31')] }, '请选择要设置工资的成员'],
    ['neither kind', { id: ['@zhang'] }, '请设置点工或小时工工资'],
    ['an id that is no member', { id: ['@zhang', '999999'], diangongWage: [] }, NO_MEMBER],
    ['a member of another foreman’s project', { id: ['@zhang', '@foreign'], diangongWage: [] }, NO_MEMBER],
    [
      'a money text that is no number',
      { id: ['@zhang'], diangongWage: [{ ...dayRow('2024-01-01', '2024-12-31'), money: '三百' }] },
      '点工工资第1个期间：每个工的工钱应为数字',
    ],
    [
      'an empty hour wage',
      { id: ['@zhang'], xiaoshigongWage: [{ ...hourRow('2024-01-01', '2024-12-31'), hourMoney: '' }] },
      '小时工工资第1个期间：每小时的工钱应为数字',
    ],
    [
      'a date that is no date',
      { id: ['@zhang'], diangongWage: [dayRow('2024-02-30', '2024-12-31')] },
      '参数 diangongWage[0].start 应为日期（如 2024-03-05）',
    ],
    [
      'an overtime type of its own',
      { id: ['@zhang'], diangongWage: [{ ...dayRow('2024-01-01', '2024-12-31'), otType: 'week' }] },
      '参数 diangongWage[0].otType 的取值无效',
    ],
    [
      'overlapping periods',
      { id: ['@zhang'], diangongWage: [dayRow('2024-01-01', '2024-06-30'), dayRow('2024-06-30', '2024-12-31')] },
      '点工工资：您设置的期间与设置过的期间存在日期重叠，请重新设置期间！',
    ],
  ])('refuses %s and saves nothing', async (_name, body, msg) => {
    const k = await twoAccounts();
    const c = await crew(k);
    // Gives the refused call something to damage: a partial save with an empty day list would
    // clear this 2023 period and show up in the snapshot.
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.zhang], diangongWage: [dayRow('2023-01-01', '2023-12-31')] });
    const foreignProject = await newProject(k, k.b, '别人的');
    const foreign = await addMember(k, k.b, foreignProject, '外人', '13600000001');
    const withIds = JSON.parse(JSON.stringify(body).replaceAll('"@zhang"', `"${c.zhang}"`).replaceAll('"@foreign"', `"${foreign}"`));
    // Taken after the last set-up write, so a difference can come only from the refused call.
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, '/app/projectMember/setWage', withIds)).toEqual({ code: 500, msg, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test('are not the business of a member the project is merely shared with', async () => {
    const k = await twoAccounts();
    const c = await crew(k);
    await shareWithB(k, c.projectId);
    // The second account can see the shared project, so it gets MANAGER_ONLY here and not the
    // NO_MEMBER that a foreign project gives.
    expect(await k.call(k.b, '/app/projectMember/setWage', { id: [c.zhang], diangongWage: [] })).toMatchObject({ msg: MANAGER_ONLY });
  });
});
