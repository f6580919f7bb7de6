/*
 * Drives the member, deputy and regular-member endpoints against a fresh kit of two accounts per
 * test, with k.a acting as foreman and k.b as the outsider. Setup mostly goes through the
 * endpoints themselves; only ledger records are inserted directly. Calls that must succeed go
 * through k.ok, which hands back the reply's data, while refusals go through k.call, which hands
 * back the envelope with code, msg and data. Where a refusal must leave nothing behind, a snapshot
 * from before the call is compared with one from after it.
 */
import { describe, expect, test } from 'vitest';
import { DUPLICATE_PHONE, NO_MEMBER, PHONE_MSG } from '../domain/members';
import { NO_PROJECT } from '../domain/projects';
import { snapshot } from '../test/app_kit';
import { addMember, insertRecord, members, newProject, twoAccounts, type Kit } from '../test/project_kit';

/**
 * Creates a project of k.a with two members in one request, pairing names and phones by position:
 * 老张 gets the number ending in 3, 老王 the one ending in 4. Many expectations below rely on these
 * numbers.
 */
async function crew(k: Kit) {
  const projectId = await newProject(k, k.a, '一号楼');
  await k.ok(k.a, '/app/projectMember/createProjectMember', {
    username: ['老张', '老王'],
    mobile: ['13700000003', '13700000004'],
    projectId,
  });
  // Taking the members apart by position relies on the list keeping the order in which they were
  // added.
  const [zhang, wang] = await members(k, k.a, projectId);
  return { projectId, zhang: zhang!, wang: wang! };
}

interface Contact {
  id: string;
  username: string;
  mobile: string;
}

/**
 * The defaults ask for the first ten entries without a search. The page number comes before the
 * page size, so (2, 2) means the second page of two.
 */
async function contacts(k: Kit, token: string, keyWord = '', pageNum = 1, pageSize = 10) {
  return k.ok<{ records: Contact[]; total: number; pages: number; current: number; size: number }>(token, '/app/userContact/pageUserContactList', {
    pageNum,
    pageSize,
    keyWord,
  });
}

describe('adding members', () => {
  test('adds several in the order given, with no wages yet', async () => {
    const k = await twoAccounts();
    const { zhang, wang } = await crew(k);
    // toEqual compares the whole object, so a key added to the reply fails here too. Both wages
    // must be null, not absent, for a member who has none.
    expect(zhang).toEqual({
      id: expect.stringMatching(/^\d+$/),
      oid: expect.any(String),
      username: '老张',
      mobile: '13700000003',
      createdAt: '2024-12-12 10:40:00',
      updatedAt: '2024-12-12 10:40:00',
      xiaoshigongWage: null,
      diangongWage: null,
    });
    expect(wang.username).toBe('老王');
  });

  // In the last row 新人 has a free number and only 老李 collides with 老王, so the unchanged snapshot
  // also shows that the valid half of a request is not kept.
  test.each([
    ['a phone beginning with 12', ['老张'], ['12700000003'], PHONE_MSG],
    ['a phone of 10 digits', ['老张'], ['1370000000'], PHONE_MSG],
    ['a phone with a country prefix', ['老张'], ['+8613700000003'], PHONE_MSG],
    ['a phone with dashes', ['老张'], ['137-0000-0003'], PHONE_MSG],
    ['an empty phone', ['老张'], [''], '请输入手机号'],
    ['an empty name', [''], ['13700000003'], '请输入姓名'],
    ['no member at all', [], [], '请添加成员'],
    ['more names than phones', ['老张', '老王'], ['13700000003'], '姓名与手机号的数量不一致'],
    ['a phone twice in one request', ['老张', '老王'], ['13700000003', '13700000003'], DUPLICATE_PHONE],
    ['a phone already in the project', ['新人', '老李'], ['13700000005', '13700000004'], DUPLICATE_PHONE],
  ])('refuses %s and adds nobody', async (_name, username, mobile, msg) => {
    const k = await twoAccounts();
    const { projectId } = await crew(k);
    // Taken after the crew exists, so the comparison covers only what the refused call might
    // write.
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, '/app/projectMember/createProjectMember', { username, mobile, projectId })).toEqual({ code: 500, msg, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });

  // A phone must be unique only among the current members of one project. Neither the same number
  // in 二号楼 nor that of a member who has left blocks it.
  test('takes a phone that is in another project, and one of a member who left', async () => {
    const k = await twoAccounts();
    const { projectId, zhang } = await crew(k);
    const other = await newProject(k, k.a, '二号楼');
    await addMember(k, k.a, other, '老张', '13700000003');
    await k.ok(k.a, '/app/projectMember/exitProjectMember', { id: zhang.id });
    const again = await addMember(k, k.a, projectId, '老张', '13700000003');
    // Coming back creates a new member with a new id; the exited one is not revived.
    expect(again).not.toBe(zhang.id);
  });
});

describe('editing, exiting and deleting members', () => {
  test('edits name and phone, and refuses the phone of another member', async () => {
    const k = await twoAccounts();
    const { projectId, zhang, wang } = await crew(k);
    await k.ok(k.a, '/app/projectMember/modifyProjectMember', { username: '张师傅', mobile: '13700000009', id: zhang.id });
    // 老张 took this number one step earlier, so the check has to work on the current data, not on
    // the numbers the crew began with.
    expect(await k.call(k.a, '/app/projectMember/modifyProjectMember', { username: '王', mobile: '13700000009', id: wang.id })).toMatchObject({
      msg: DUPLICATE_PHONE,
    });
    // Sending the member's own number along with a new name must pass; otherwise nobody could be
    // renamed without changing the phone.
    await k.ok(k.a, '/app/projectMember/modifyProjectMember', { username: '王师傅', mobile: wang.mobile, id: wang.id });
    expect((await members(k, k.a, projectId)).map((m) => [m.username, m.mobile])).toEqual([
      ['张师傅', '13700000009'],
      ['王师傅', '13700000004'],
    ]);
  });

  test('an exited member leaves the crew but keeps his records, and stays in the ledger filter', async () => {
    const k = await twoAccounts();
    const { projectId, zhang } = await crew(k);
    insertRecord(k, { projectId, memberId: zhang.id, type: 1, date: '2024-12-01', cents: 30000 });
    await k.ok(k.a, '/app/projectMember/exitProjectMember', { id: zhang.id });
    expect((await members(k, k.a, projectId)).map((m) => m.username)).toEqual(['老王']);
    const flow = await k.ok<Array<{ username: string }>>(k.a, '/app/projectMember/projectMemberList4Flow', { projectId });
    // The exited member comes after the active one here, although 老张 was added first.
    expect(flow.map((m) => m.username)).toEqual(['老王', '老张']);
    expect(k.s.app.db.prepare('SELECT COUNT(*) FROM records').pluck().get()).toBe(1);
    // A second exit is answered as if the member did not exist, because exiting accepts current
    // members only.
    expect(await k.call(k.a, '/app/projectMember/exitProjectMember', { id: zhang.id })).toMatchObject({ msg: NO_MEMBER });
  });

  test('deletes members by ids joined with "," together with their records', async () => {
    const k = await twoAccounts();
    const { projectId, zhang, wang } = await crew(k);
    const li = await addMember(k, k.a, projectId, '老李', '13700000005');
    insertRecord(k, { projectId, memberId: zhang.id, type: 1, date: '2024-12-01', cents: 30000 });
    // The second record has another type and belongs to another member, so the final count of 0
    // shows that the deletion is not limited to one kind of record.
    insertRecord(k, { projectId, memberId: li, type: 5, date: '2024-12-01', cents: 100 });
    await k.ok(k.a, '/app/projectMember/deleteProjectMember', { ids: `${zhang.id},${li}` });
    expect((await members(k, k.a, projectId)).map((m) => m.id)).toEqual([wang.id]);
    expect(k.s.app.db.prepare('SELECT COUNT(*) FROM records').pluck().get()).toBe(0);
  });

  // The ids are built by functions because they are known only after the setup has run. In the
  // last three rows a valid id comes first, so a handler that deleted while still checking would
  // change the snapshot.
  test.each([
    ['no id', () => '', '请选择成员'],
    ['a list that is no list of ids', (own: string) => `${own},x`, '参数 ids 应为以逗号分隔的编号'],
    ['an id of another foreman’s project', (own: string, foreign: string) => `${own},${foreign}`, NO_MEMBER],
    ['an unknown id', (own: string) => `${own},999999`, NO_MEMBER],
  ])('refuses a delete with %s and deletes nobody', async (_name, ids, msg) => {
    const k = await twoAccounts();
    const { zhang } = await crew(k);
    const foreignProject = await newProject(k, k.b, '别人的');
    const foreign = await addMember(k, k.b, foreignProject, '外人', '13600000001');
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, '/app/projectMember/deleteProjectMember', { ids: ids(zhang.id, foreign) })).toEqual({ code: 500, msg, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });
});

describe('deputies', () => {
  test('are named from the crew, listed and removed by the master', async () => {
    const k = await twoAccounts();
    const { projectId, zhang, wang } = await crew(k);
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: wang.id, projectId });
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: zhang.id, projectId });
    const list = await k.ok<Array<{ id: string; userName: string; phone: string }>>(k.a, '/app/project/projectAuthList', { projectId });
    // The order is that of the appointments, not of the crew: 老王 was named first and therefore
    // leads.
    expect(list.map((d) => [d.userName, d.phone])).toEqual([
      ['老王', '13700000004'],
      ['老张', '13700000003'],
    ]);
    expect(await k.call(k.a, '/app/project/createProjectAuth', { projectMemberId: wang.id, projectId })).toMatchObject({ msg: '该成员已是代班' });
    // This id is that of the deputy entry from the list, not the member's id that was used for the
    // appointment.
    await k.ok(k.a, '/app/project/deleteProjectAuth', { id: list[0]!.id });
    expect((await k.ok<unknown[]>(k.a, '/app/project/projectAuthList', { projectId })).length).toBe(1);
  });

  test('refuses a member of another project, and an exited member stops being one', async () => {
    const k = await twoAccounts();
    const { projectId, zhang } = await crew(k);
    const other = await newProject(k, k.a, '二号楼');
    // The member belongs to the same account but to another project, so the refusal must come from
    // the project check, not from ownership.
    const elsewhere = await addMember(k, k.a, other, '外人', '13600000001');
    expect(await k.call(k.a, '/app/project/createProjectAuth', { projectMemberId: elsewhere, projectId })).toMatchObject({ msg: NO_MEMBER });
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: zhang.id, projectId });
    await k.ok(k.a, '/app/projectMember/exitProjectMember', { id: zhang.id });
    // Exiting ends the deputy role as well, without a separate call to deleteProjectAuth.
    expect(await k.ok(k.a, '/app/project/projectAuthList', { projectId })).toEqual([]);
  });
});

describe('regular members', () => {
  test('are everyone the account added to a project, once per phone, newest first', async () => {
    const k = await twoAccounts();
    await crew(k);
    const other = await newProject(k, k.a, '二号楼');
    await addMember(k, k.a, other, '张三丰', '13700000003');
    await addMember(k, k.a, other, '老李', '13700000005');
    const page = await contacts(k, k.a);
    // Four members were added but only three phones are distinct. The number ending in 3 came
    // again as 张三丰, yet the entry keeps its first name, 老张, and its place at the end.
    expect(page.records.map((r) => [r.username, r.mobile])).toEqual([
      ['老李', '13700000005'],
      ['老王', '13700000004'],
      ['老张', '13700000003'],
    ]);
    expect(page).toMatchObject({ total: 3, pages: 1, current: 1, size: 10 });
    expect((await contacts(k, k.b)).records).toEqual([]);
  });

  test('are paged and searched by name or phone', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    await k.ok(k.a, '/app/projectMember/createProjectMember', {
      username: ['甲', '乙', '丙'],
      mobile: ['13700000001', '13700000002', '13800000003'],
      projectId,
    });
    // Newest first, three entries in pages of two give 丙 and 乙, then 甲. Page 2 skips (2 - 1) * 2 =
    // 2 entries, and the page count is 3 / 2 rounded up to 2.
    const second = await contacts(k, k.a, '', 2, 2);
    expect(second).toMatchObject({ total: 3, pages: 2, current: 2 });
    expect(second.records.map((r) => r.username)).toEqual(['甲']);
    // A page past the end is an empty success, not an error.
    expect((await contacts(k, k.a, '', 3, 2)).records).toEqual([]);
    expect((await contacts(k, k.a, '137')).records.map((r) => r.username)).toEqual(['乙', '甲']);
    expect((await contacts(k, k.a, '丙')).records.map((r) => r.username)).toEqual(['丙']);
    // The percent sign is searched for literally. Taken as an SQL LIKE wildcard it would match all
    // three entries.
    expect((await contacts(k, k.a, '%')).records).toEqual([]);
  });

  test('are edited and deleted by their account only', async () => {
    const k = await twoAccounts();
    await crew(k);
    // The list is newest first, so 老王 comes before 老张, the reverse of the order in crew.
    const [wang, zhang] = (await contacts(k, k.a)).records;
    await k.ok(k.a, '/app/userContact/modifyUserContact', { username: '王工', mobile: '13700000008', id: wang!.id });
    expect(await k.call(k.a, '/app/userContact/modifyUserContact', { username: '张', mobile: '13700000008', id: zhang!.id })).toMatchObject({
      msg: DUPLICATE_PHONE,
    });
    // The other account gets the same answer as for an id that does not exist, so the reply does
    // not reveal that the entry is there.
    expect(await k.call(k.b, '/app/userContact/deleteUserContact', { id: zhang!.id })).toMatchObject({ msg: NO_MEMBER });
    expect(await k.call(k.b, '/app/userContact/modifyUserContact', { username: 'x', mobile: '13700000007', id: zhang!.id })).toMatchObject({
      msg: NO_MEMBER,
    });
    await k.ok(k.a, '/app/userContact/deleteUserContact', { id: zhang!.id });
    expect((await contacts(k, k.a)).records.map((r) => [r.username, r.mobile])).toEqual([['王工', '13700000008']]);
  });

  test('refuses a page size over 100 and a page below 1', async () => {
    const k = await twoAccounts();
    // Both bounds are tried one step outside the range: 101 where 100 is the limit, and 0 where
    // pages start at 1.
    expect((await k.call(k.a, '/app/userContact/pageUserContactList', { pageNum: 1, pageSize: 101, keyWord: '' })).msg).toBe(
      '参数 pageSize 超出范围',
    );
    expect((await k.call(k.a, '/app/userContact/pageUserContactList', { pageNum: 0, pageSize: 10, keyWord: '' })).msg).toBe('参数 pageNum 超出范围');
  });
});

test('the member list of an unknown project is refused', async () => {
  const k = await twoAccounts();
  expect(await k.call(k.a, '/app/projectMember/projectMemberList4Project', { projectId: '' })).toMatchObject({ code: 500, msg: NO_PROJECT });
});
