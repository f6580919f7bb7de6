/*
 * Drives the project operations as two accounts, a and b, and checks the replies together with
 * what the database holds afterwards. Each test makes its own kit with twoAccounts and then its
 * projects; the exact lists and whole-table counts hold because just that test's rows are there.
 * k.call gives the whole code, msg and data reply, which the refusals need, while k.ok gives the
 * data alone. Refusals take a snapshot between the setup and the bad call, so an equal snapshot
 * afterwards shows that nothing was stored.
 */
import { describe, expect, test } from 'vitest';
import { NO_PROJECT } from '../domain/projects';
import { snapshot } from '../test/app_kit';
import { addMember, B_PHONE, insertRecord, newProject, ownProjects, twoAccounts } from '../test/project_kit';

describe('a foreman’s projects', () => {
  test('are created first in his list, as in progress, shown, owed nothing, with him as master', async () => {
    const k = await twoAccounts();
    await newProject(k, k.a, '一号楼');
    await newProject(k, k.a, '二号楼');
    const list = await ownProjects(k, k.a);
    expect(list.map((p) => p.projectName)).toEqual(['二号楼', '一号楼']);
    // toEqual compares every field, so an added or dropped one fails here. The status travels as
    // the number 0, but hide and type as text, and the id as digits in a string.
    expect(list[1]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      projectName: '一号楼',
      projectStatus: 0,
      masterName: '用户0001',
      payable: 0,
      memberId: null,
      type: '1',
      projectRole: '班长',
      hide: '0',
    });
    expect(await ownProjects(k, k.b)).toEqual([]);
  });

  test('are renamed, completed, restored, hidden and shown again by their master', async () => {
    const k = await twoAccounts();
    const id = await newProject(k, k.a, '旧名');
    expect(await k.call(k.a, '/app/project/modifyProject', { id, projectName: '新名' })).toEqual({ code: 200, msg: '操作成功', data: null });
    await k.ok(k.a, '/app/project/modifyProjectStatus', { id, projectStatus: 1 });
    await k.ok(k.a, '/app/project/projectHide', { projectId: id, hide: '1' });
    // A hidden or completed project stays in this list and just its fields change. toMatchObject
    // ignores the row's other fields, but the array must still have exactly one element.
    expect(await ownProjects(k, k.a)).toMatchObject([{ id, projectName: '新名', projectStatus: 1, hide: '1' }]);
    await k.ok(k.a, '/app/project/modifyProjectStatus', { id, projectStatus: 0 });
    await k.ok(k.a, '/app/project/projectHide', { projectId: id, hide: '0' });
    expect(await ownProjects(k, k.a)).toMatchObject([{ projectStatus: 0, hide: '0' }]);
  });

  test('show what is still owed on them as payable', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const memberId = await addMember(k, k.a, projectId, '老张', '13700000003');
    // Type 1 adds to what is owed and type 5 takes off what was paid: 30000 - 4950 = 25050 cents,
    // which the list gives as 250.5.
    insertRecord(k, { projectId, memberId, type: 1, date: '2024-12-01', cents: 30000 });
    insertRecord(k, { projectId, memberId, type: 5, date: '2024-12-02', cents: 4950 });
    expect((await ownProjects(k, k.a))[0]!.payable).toBe(250.5);
  });

  test('are deleted with their crew, wages, categories and ledger', async () => {
    const k = await twoAccounts();
    const keep = await newProject(k, k.a, '留下');
    const projectId = await newProject(k, k.a, '删掉');
    const memberId = await addMember(k, k.a, projectId, '老张', '13700000003');
    insertRecord(k, { projectId, memberId, type: 1, date: '2024-12-01', cents: 30000 });
    await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '刷漆', workType: '平方米' });
    await k.ok(k.a, '/app/projectMember/setWage', {
      id: [memberId],
      xiaoshigongWage: [{ start: '2024-01-01', end: '2024-12-31', hourMoney: '25', otHourMoney: '30' }],
    });
    await k.ok(k.a, '/app/project/deleteProject', { id: projectId });
    expect((await ownProjects(k, k.a)).map((p) => p.id)).toEqual([keep]);
    const count = (sql: string) => k.s.app.db.prepare(sql).pluck().get();
    // The counts cover whole tables, which works because the project that stays was given no
    // member, entry, wage or category.
    expect(count('SELECT COUNT(*) FROM project_members')).toBe(0);
    expect(count('SELECT COUNT(*) FROM records')).toBe(0);
    expect(count('SELECT COUNT(*) FROM wage_periods')).toBe(0);
    expect(count('SELECT COUNT(*) FROM work_categories WHERE project_id IS NOT NULL')).toBe(0);
  });

  test('the foreman who deletes his account takes his projects with him, and B keeps his own', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const memberId = await addMember(k, k.a, projectId, '小李', B_PHONE);
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: memberId, projectId });
    await k.ok(k.a, '/app/project/resetMaster', { projectId, projectMemberId: memberId });
    insertRecord(k, { projectId, memberId, type: 1, date: '2024-12-01', cents: 30000 });
    const own = await newProject(k, k.b, 'B的楼');
    await k.ok(k.a, '/app/user/deleteAccount', { reson: '不用了' });
    const count = (table: string) => k.s.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    // One project_views row must survive, and the list below shows that B keeps his own project
    // while the one shared with him is gone.
    expect(['project_members', 'project_deputies', 'records', 'project_views'].map(count)).toEqual([0, 0, 0, 1]);
    expect((await ownProjects(k, k.b)).map((p) => p.id)).toEqual([own]);
  });
});

describe('the order of projects', () => {
  test('is the account’s own, as it was sent, and a new project comes first after it', async () => {
    const k = await twoAccounts();
    // The elements are awaited from left to right, so p1 is the oldest and p3 the newest;
    // unsorted, the list would read p3, p2, p1.
    const [p1, p2, p3] = [await newProject(k, k.a, '一'), await newProject(k, k.a, '二'), await newProject(k, k.a, '三')];
    await k.ok(k.a, '/app/project/projectSort', { ids: [p2, p1, p3] });
    expect((await ownProjects(k, k.a)).map((p) => p.id)).toEqual([p2, p1, p3]);
    const p4 = await newProject(k, k.a, '四');
    expect((await ownProjects(k, k.a)).map((p) => p.id)).toEqual([p4, p2, p1, p3]);
  });

  test('keeps the projects left out after the ones sent', async () => {
    const k = await twoAccounts();
    const [p1, p2, p3] = [await newProject(k, k.a, '一'), await newProject(k, k.a, '二'), await newProject(k, k.a, '三')];
    await k.ok(k.a, '/app/project/projectSort', { ids: [p1] });
    // p3 and p2 were not sent, so they keep their newest-first order between themselves behind p1.
    expect((await ownProjects(k, k.a)).map((p) => p.id)).toEqual([p1, p3, p2]);
  });

  test('accepts an empty list', async () => {
    const k = await twoAccounts();
    await newProject(k, k.a, '一');
    expect((await k.call(k.a, '/app/project/projectSort', { ids: [] })).code).toBe(200);
  });

  // The ids are known only once the projects exist, so each row passes a function that builds the
  // list. The last row sends [p1, p1, p2]: every id is the account's own, and the repetition alone
  // is refused.
  test.each([
    ['an unknown id', (own: string[]) => [...own, '999'], NO_PROJECT],
    ['an id that is no number', (own: string[]) => ['x', ...own], NO_PROJECT],
    ['another foreman’s project', (own: string[], other: string) => [other, ...own], NO_PROJECT],
    ['an id twice', (own: string[]) => [own[0]!, ...own], '项目重复'],
  ])('refuses %s and keeps the order', async (_name, ids, msg) => {
    const k = await twoAccounts();
    const own = [await newProject(k, k.a, '一'), await newProject(k, k.a, '二')];
    const other = await newProject(k, k.b, '别人的');
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, '/app/project/projectSort', { ids: ids(own, other) })).toMatchObject({ code: 500, msg });
    expect(snapshot(k.s.app)).toBe(before);
  });
});

describe('project operations refuse', () => {
  // "@" marks where the id of the project made in the test goes; the rows for an empty or unknown
  // id send their own value. The long name has 51 characters, the first length past the limit.
  test.each([
    ['an empty name', '/app/project/createProject', { projectName: '' }, '请输入项目名称'],
    ['a name over 50 characters', '/app/project/createProject', { projectName: '楼'.repeat(51) }, '参数 projectName 不能超过 50 个字符'],
    ['an empty new name', '/app/project/modifyProject', { id: '@', projectName: '' }, '请输入项目名称'],
    ['a status other than 0 and 1', '/app/project/modifyProjectStatus', { id: '@', projectStatus: 2 }, '参数 projectStatus 超出范围'],
    ['a status sent as text', '/app/project/modifyProjectStatus', { id: '@', projectStatus: '1' }, '参数 projectStatus 应为整数'],
    ['a hide flag other than "0" and "1"', '/app/project/projectHide', { projectId: '@', hide: '2' }, '参数 hide 的取值无效'],
    ['an empty project id', '/app/project/deleteProject', { id: '' }, NO_PROJECT],
    ['an unknown project', '/app/project/deleteProject', { id: '424242' }, NO_PROJECT],
  ])('%s, storing nothing', async (_name, path, body, msg) => {
    const k = await twoAccounts();
    const id = await newProject(k, k.a, '一号楼');
    // Going through text puts the id in place of "@" whichever field holds it. replace with a
    // string pattern changes the first match only, so a body can carry one placeholder.
    const withId = JSON.parse(JSON.stringify(body).replace('"@"', JSON.stringify(id)));
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, path, withId)).toEqual({ code: 500, msg, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test('a project of someone else even when his phone is among its members but nothing was shared', async () => {
    const k = await twoAccounts();
    const id = await newProject(k, k.a, '一号楼');
    // The matching phone alone gives B no part in the project: his rename gets the same message as
    // an unknown id, and even the unfiltered list is empty.
    await addMember(k, k.a, id, '小李', B_PHONE);
    expect(await k.call(k.b, '/app/project/modifyProject', { id, projectName: '抢走' })).toMatchObject({ msg: NO_PROJECT });
    expect(await k.ok(k.b, '/app/project/projectList4Flow')).toEqual([]);
  });
});
