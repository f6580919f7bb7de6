/*
 * Drives the sharing operations through their routes with two accounts: A, the master of a
 * project, and B, whose phone stands on one of its member rows. What A grants (sharing, a deputy
 * entry or a hand-over) first waits in B's claim list with type '0', and only claimProject turns
 * it into a role that opens the project to B. Each test makes its own kit and then walks through
 * grant, claim and withdrawal in that order, since every step reads the state the one before it
 * left. The last group sends a table of calls as B against A's project and compares snapshots, so
 * a refusal must also leave the data unchanged.
 */
import { describe, expect, test } from 'vitest';
import { NO_MEMBER } from '../domain/members';
import { MANAGER_ONLY, MASTER_ONLY, NO_PROJECT, NO_RECORDING } from '../domain/projects';
import { login, snapshot } from '../test/app_kit';
import { NO_DEPUTY } from './member';
import {
  addMember,
  B_PHONE,
  members,
  newProject,
  ownProjects,
  shareWithB,
  sharedWithB,
  twoAccounts,
  type Kit,
  type ListedProject,
} from '../test/project_kit';

/**
 * The handler checks that type is an integer and never reads it, so the number sent here does not
 * filter the list.
 */
const claimList = (k: Kit, token: string) => k.ok<ListedProject[]>(token, '/app/project/projectList4Claim', { type: 111 });
/**
 * Flattens each project to "name:role", so one toEqual checks which projects are listed, in what
 * order and in which role, e.g. '共享楼:成员'.
 */
const listOf = (k: Kit, token: string, which: 'Gong' | 'Pay' | 'Flow') =>
  k.ok<ListedProject[]>(token, `/app/project/projectList4${which}`).then((l) => l.map((p) => `${p.projectName}:${p.projectRole}`));

describe('sharing a project with a member', () => {
  test('reaches the account of his phone, which claims it and may cancel the claim', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { claim: false });
    // toEqual pins the whole entry, so a field added to or dropped from the list fails here; the
    // later checks match only the fields they are about. The type is '0' because the share is not
    // yet claimed by B's account.
    expect(await claimList(k, k.b)).toEqual([
      {
        id: projectId,
        projectName: '共享楼',
        projectStatus: 0,
        masterName: '用户0001',
        payable: 0,
        memberId,
        type: '0',
        projectRole: '成员',
        hide: '0',
      },
    ]);
    expect(await listOf(k, k.b, 'Flow')).toEqual([]);

    await k.ok(k.b, '/app/project/claimProject', { projectId });
    // A claimed share stays in the claim list and only turns to type '1', which is how B still
    // finds it when he wants to cancel.
    expect(await claimList(k, k.b)).toMatchObject([{ id: projectId, type: '1', projectRole: '成员' }]);
    expect(await listOf(k, k.b, 'Flow')).toEqual(['共享楼:成员']);

    await k.ok(k.b, '/app/project/cancelClaimProject', { projectId });
    // Cancelling clears the claim but not the sharing, which is A's to end, so the offer falls
    // back to '0' instead of disappearing.
    expect(await claimList(k, k.b)).toMatchObject([{ id: projectId, type: '0' }]);
    expect(await listOf(k, k.b, 'Flow')).toEqual([]);
  });

  test('offers the member recording work and payments only while the project-wide permissions are on', async () => {
    const k = await twoAccounts();
    const { projectId } = await sharedWithB(k);
    // B has already claimed the share here, so the empty lists come from the two project-wide
    // permissions being off, not from a missing claim.
    expect([await listOf(k, k.b, 'Gong'), await listOf(k, k.b, 'Pay')]).toEqual([[], []]);
    await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId, auth: 1, type: 1 });
    expect([await listOf(k, k.b, 'Gong'), await listOf(k, k.b, 'Pay')]).toEqual([['共享楼:成员'], []]);
    // Type 2 goes on before type 1 goes off, and the two lists swap: each switch must change its
    // own permission and leave the other as it was.
    await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId, auth: 1, type: 2 });
    await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId, auth: 0, type: 1 });
    expect([await listOf(k, k.b, 'Gong'), await listOf(k, k.b, 'Pay')]).toEqual([[], ['共享楼:成员']]);
    // Type 1 is off at this point, yet A still sees the project: the switches bind members, not
    // the master.
    expect(await listOf(k, k.a, 'Gong')).toEqual(['共享楼:班长']);
  });

  test('shows the master the permissions and who it is shared with', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { zhang: 1 });
    // This member is never shared with. He must still be listed, with auth 0, because the detail
    // returns all active members and not just those who have access.
    const other = await addMember(k, k.a, projectId, '老张', '13700000003');
    expect(await k.ok(k.a, '/app/sharingManager/projectDetail', { id: projectId })).toEqual({
      id: projectId,
      projectName: '共享楼',
      memberGong: 0,
      memberZhang: 1,
      memberList: [
        { id: memberId, username: '小李', mobile: B_PHONE, auth: 1 },
        { id: other, username: '老张', mobile: '13700000003', auth: 0 },
      ],
    });
  });

  test('withdrawn, leaves the claim list, and shared again it waits for a new claim', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k);
    await k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId, memberId, auth: 0 });
    // The member offer exists only while the row's shared flag is 1, so auth 0 removes the entry
    // altogether rather than showing it unclaimed.
    expect(await claimList(k, k.b)).toEqual([]);
    await k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId, memberId, auth: 1 });
    // Type '0' proves that the withdrawal also dropped B's claim. Had his account id stayed on the
    // row, sharing again would show '1' and let him back in without claiming.
    expect(await claimList(k, k.b)).toMatchObject([{ type: '0' }]);
  });

  // Each row carries the change to run once B has claimed. The second keeps the name 小李 and alters
  // only the phone, so the phone alone must be what ends the access.
  test.each([
    ['the member exits', (k: Kit, memberId: string) => k.ok(k.a, '/app/projectMember/exitProjectMember', { id: memberId })],
    [
      'the member’s phone is changed',
      (k: Kit, memberId: string) => k.ok(k.a, '/app/projectMember/modifyProjectMember', { username: '小李', mobile: '13700000009', id: memberId }),
    ],
  ])('ends for the account when %s', async (_name, change) => {
    const k = await twoAccounts();
    const { memberId } = await sharedWithB(k);
    await change(k, memberId);
    expect(await claimList(k, k.b)).toEqual([]);
    // Checked besides the claim list because an offer could vanish there while the earlier claim
    // still opened the project.
    expect(await listOf(k, k.b, 'Flow')).toEqual([]);
  });

  test('claimed by B, does not pass to whoever gets B’s number after B changed his', async () => {
    const k = await twoAccounts();
    const { projectId } = await sharedWithB(k);
    await k.ok(k.b, '/app/user/sendResetPhoneCode', { mobile: '13600000007' });
    await k.ok(k.b, '/app/user/resetPhone', { mobile: '13600000007', code: k.s.lastCode('13600000007') });
    // B's account is the same but its phone no longer matches the member row, so his claim alone
    // does not keep the project in his list.
    expect(await listOf(k, k.b, 'Flow')).toEqual([]);
    // A phone gets one code a minute, so the clock moves on before someone logs in with B's old
    // number.
    k.s.clock.advance(61_000);
    const c = await login(k.s, B_PHONE);
    expect(await listOf(k, c, 'Flow')).toEqual([]);
    // The offer follows the phone and the claim follows the account. The new holder therefore sees
    // the share, but as '0', since the claim on it was made by another account id.
    expect(await claimList(k, c)).toMatchObject([{ id: projectId, type: '0' }]);
  });

  test('reaches an account that registers after the sharing', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const memberId = await addMember(k, k.a, projectId, '新人', '13600000006');
    await k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId, memberId, auth: 1 });
    // The first login with this number comes after the sharing, so the offer has to be found by
    // phone when the list is read, not delivered to an account at the time of sharing.
    const c = await login(k.s, '13600000006');
    expect(await claimList(k, c)).toMatchObject([{ id: projectId, projectRole: '成员', type: '0' }]);
  });
});

describe('deputies', () => {
  test('reach the account of their phone as 代班; claimed, it manages the crew', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const memberId = await addMember(k, k.a, projectId, '小李', B_PHONE);
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: memberId, projectId });
    expect(await claimList(k, k.b)).toMatchObject([{ id: projectId, projectRole: '代班', type: '0' }]);
    // Being named deputy gives nothing before the claim: the crew list answers as if the project
    // did not exist for B.
    expect(await k.call(k.b, '/app/projectMember/projectMemberList4Project', { projectId })).toMatchObject({ msg: NO_PROJECT });

    await k.ok(k.b, '/app/project/claimProject', { projectId });
    expect(await claimList(k, k.b)).toMatchObject([{ projectRole: '代班', type: '1' }]);
    // Neither project-wide permission was switched on, so a deputy has recording and payments
    // through his role and does not depend on the switches for members.
    expect([await listOf(k, k.b, 'Gong'), await listOf(k, k.b, 'Pay')]).toEqual([['一号楼:代班'], ['一号楼:代班']]);
    await addMember(k, k.b, projectId, '老张', '13700000003');
    expect((await members(k, k.b, projectId)).map((m) => m.username)).toEqual(['小李', '老张']);
    // The refusal is now MASTER_ONLY instead of NO_PROJECT, because B reaches the project but his
    // role falls short.
    expect(await k.call(k.b, '/app/project/modifyProject', { id: projectId, projectName: '改名' })).toMatchObject({ msg: MASTER_ONLY });
  });

  test('a member both shared with and named deputy is listed in both roles and claims both at once', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { claim: false });
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: memberId, projectId });
    // The list has one entry per offer, not per project, and the share is collected before the
    // deputy entry, which fixes this order.
    expect((await claimList(k, k.b)).map((p) => `${p.projectRole}:${p.type}`)).toEqual(['成员:0', '代班:0']);
    await k.ok(k.b, '/app/project/claimProject', { projectId });
    expect((await claimList(k, k.b)).map((p) => `${p.projectRole}:${p.type}`)).toEqual(['成员:1', '代班:1']);
  });
});

describe('handing a project over', () => {
  test('waits until the member’s account claims it, then that account is the master', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const memberId = await addMember(k, k.a, projectId, '小李', B_PHONE);
    // Uses call instead of ok to pin the whole envelope: the operation returns nothing, and the
    // client gets data null.
    expect(await k.call(k.a, '/app/project/resetMaster', { projectId, projectMemberId: memberId })).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    });
    expect(await claimList(k, k.b)).toMatchObject([{ id: projectId, projectRole: '班长', type: '0', masterName: '用户0001' }]);
    // A waiting hand-over takes nothing from A, so he can still rename the project, and the new
    // name must survive the claim below.
    await k.ok(k.a, '/app/project/modifyProject', { id: projectId, projectName: '还是我的' });

    await k.ok(k.b, '/app/project/claimProject', { projectId });
    expect(await ownProjects(k, k.b)).toMatchObject([{ id: projectId, projectName: '还是我的', projectRole: '班长', masterName: '用户0002' }]);
    expect(await ownProjects(k, k.a)).toEqual([]);
    // Once B is the master, the project offers him nothing any more, so it leaves the claim list
    // instead of staying there as claimed.
    expect(await claimList(k, k.b)).toEqual([]);
    // A keeps no role after the hand-over, hence NO_PROJECT and not MASTER_ONLY.
    expect(await k.call(k.a, '/app/project/modifyProject', { id: projectId, projectName: '抢回' })).toMatchObject({ msg: NO_PROJECT });
    await k.ok(k.b, '/app/project/modifyProject', { id: projectId, projectName: '我的了' });
  });

  test('is declined when the account cancels it, and a newer hand-over replaces an older one', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const memberId = await addMember(k, k.a, projectId, '小李', B_PHONE);
    const other = await addMember(k, k.a, projectId, '老张', '13700000003');
    await k.ok(k.a, '/app/project/resetMaster', { projectId, projectMemberId: memberId });
    await k.ok(k.b, '/app/project/cancelClaimProject', { projectId });
    // Unlike a share, which returns to '0' when cancelled, a declined hand-over is gone and A has
    // to make it again.
    expect(await claimList(k, k.b)).toEqual([]);
    await k.ok(k.a, '/app/project/resetMaster', { projectId, projectMemberId: memberId });
    // A project holds a single pending master, so naming 老张 overwrites B's hand-over without B
    // cancelling anything.
    await k.ok(k.a, '/app/project/resetMaster', { projectId, projectMemberId: other });
    expect(await claimList(k, k.b)).toEqual([]);
    expect(await k.call(k.b, '/app/project/claimProject', { projectId })).toMatchObject({ msg: NO_PROJECT });
  });

  // The middle function adds the member whose id is handed over. The first row gives him A's own
  // phone, which is what the operation compares; the second ignores the project id and adds him to
  // a project of its own, so the lookup within 一号楼 finds no such member.
  test.each([
    ['to the master himself', async (k: Kit, projectId: string) => addMember(k, k.a, projectId, '我', '13800000001'), '不能转让给自己'],
    ['to a member of another project', async (k: Kit) => addMember(k, k.a, await newProject(k, k.a, '二号楼'), '外', '13700000008'), NO_MEMBER],
  ])('refuses a hand-over %s', async (_name, memberOf, msg) => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const memberId = await memberOf(k, projectId);
    expect(await k.call(k.a, '/app/project/resetMaster', { projectId, projectMemberId: memberId })).toMatchObject({ code: 500, msg });
  });

  test('claiming or cancelling a project that offers the account nothing is refused', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    // B's phone is on a member row, but nothing is shared, deputed or handed over. A bare row is
    // not an offer, so both calls are refused.
    await addMember(k, k.a, projectId, '小李', B_PHONE);
    expect(await k.call(k.b, '/app/project/claimProject', { projectId })).toMatchObject({ msg: NO_PROJECT });
    expect(await k.call(k.b, '/app/project/cancelClaimProject', { projectId })).toMatchObject({ msg: NO_PROJECT });
    // The master is checked before the offers are, so A gets this message and not NO_PROJECT.
    expect(await k.call(k.a, '/app/project/claimProject', { projectId })).toMatchObject({ msg: '您已是该项目的班长' });
  });
});

describe('B cannot act on A’s project', () => {
  /**
   * What B tries, with the ids of A's project ("@p"), A's member ("@m") and A's deputy entry
   * ("@d"); the refusal B gets as a member A shares the project with, and as an outsider, who
   * learns no more than that there is nothing for him.
   */
  const attempts: Array<[string, string, Record<string, unknown>, string, string]> = [
    ['rename it', '/app/project/modifyProject', { id: '@p', projectName: '抢走' }, MASTER_ONLY, NO_PROJECT],
    ['delete it', '/app/project/deleteProject', { id: '@p' }, MASTER_ONLY, NO_PROJECT],
    ['hide it', '/app/project/projectHide', { projectId: '@p', hide: '1' }, MASTER_ONLY, NO_PROJECT],
    ['complete it', '/app/project/modifyProjectStatus', { id: '@p', projectStatus: 1 }, MASTER_ONLY, NO_PROJECT],
    ['hand it over', '/app/project/resetMaster', { projectId: '@p', projectMemberId: '@m' }, MASTER_ONLY, NO_PROJECT],
    ['share it', '/app/sharingManager/authProjectMember', { projectId: '@p', memberId: '@m', auth: 1 }, MASTER_ONLY, NO_PROJECT],
    ['switch its permissions', '/app/sharingManager/authProjectType', { projectId: '@p', auth: 1, type: 1 }, MASTER_ONLY, NO_PROJECT],
    ['read its sharing detail', '/app/sharingManager/projectDetail', { id: '@p' }, MASTER_ONLY, NO_PROJECT],
    ['name a deputy', '/app/project/createProjectAuth', { projectMemberId: '@m', projectId: '@p' }, MASTER_ONLY, NO_PROJECT],
    ['list its deputies', '/app/project/projectAuthList', { projectId: '@p' }, MASTER_ONLY, NO_PROJECT],
    ['remove a deputy', '/app/project/deleteProjectAuth', { id: '@d' }, MASTER_ONLY, NO_DEPUTY],
    ['sort it among his own', '/app/project/projectSort', { ids: ['@p'] }, '', NO_PROJECT],
    ['read its members', '/app/projectMember/projectMemberList4Project', { projectId: '@p' }, MANAGER_ONLY, NO_PROJECT],
    [
      'add a member',
      '/app/projectMember/createProjectMember',
      { username: ['x'], mobile: ['13600000009'], projectId: '@p' },
      MANAGER_ONLY,
      NO_PROJECT,
    ],
    ['edit a member', '/app/projectMember/modifyProjectMember', { username: 'x', mobile: '13600000009', id: '@m' }, MANAGER_ONLY, NO_MEMBER],
    ['let a member exit', '/app/projectMember/exitProjectMember', { id: '@m' }, MANAGER_ONLY, NO_MEMBER],
    ['delete a member', '/app/projectMember/deleteProjectMember', { ids: '@m' }, MANAGER_ONLY, NO_MEMBER],
    ['set wages', '/app/projectMember/setWage', { id: ['@m'], diangongWage: [] }, MANAGER_ONLY, NO_MEMBER],
    ['list its crew for recording', '/app/projectMember/projectMemberList4Record', { projectId: '@p' }, NO_RECORDING, NO_PROJECT],
    [
      'add a work category',
      '/app/projectWork/createProjectWork',
      { projectId: '@p', workName: '刷漆', workType: '平方米' },
      NO_RECORDING,
      NO_PROJECT,
    ],
  ];

  // Makes A's project with 老张 as member and deputy, and shares it with B only on request. B is
  // never the deputy, so the table tests a plain member or a complete outsider.
  async function setUp(bIsMember: boolean) {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const memberId = await addMember(k, k.a, projectId, '老张', '13700000003');
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: memberId, projectId });
    // The deputy entry has an id of its own, different from the member's, and it is read back from
    // the list, where 老张 is the only entry.
    const deputyId = (await k.ok<Array<{ id: string }>>(k.a, '/app/project/projectAuthList', { projectId }))[0]!.id;
    if (bIsMember) await shareWithB(k, projectId);
    const ids = (body: Record<string, unknown>) =>
      JSON.parse(JSON.stringify(body).replaceAll('"@p"', `"${projectId}"`).replaceAll('"@m"', `"${memberId}"`).replaceAll('"@d"', `"${deputyId}"`));
    return { k, ids };
  }

  // An empty member message marks a row that is run for the outsider only; here that is the
  // sorting one.
  test.each(attempts.filter((a) => a[3] !== ''))('as a member it is shared with, B cannot %s', async (_name, path, body, msg) => {
    const { k, ids } = await setUp(true);
    // Taken after the setup and right before the call, so any difference can only come from what B
    // tried.
    const before = snapshot(k.s.app);
    expect(await k.call(k.b, path, ids(body))).toEqual({ code: 500, msg, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test.each(attempts)('as an outsider, B cannot %s', async (_name, path, body, _asMember, msg) => {
    const { k, ids } = await setUp(false);
    const before = snapshot(k.s.app);
    // The outsider's message goes by the kind of id sent: NO_PROJECT for a project, NO_MEMBER for
    // a member and NO_DEPUTY for a deputy entry.
    expect(await k.call(k.b, path, ids(body))).toEqual({ code: 500, msg, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });
});
