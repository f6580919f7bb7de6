/*
 * Checks where a deputy's power over the crew ends: what A has granted to another member must not
 * be redirected or removed by deputy B. A member row's phone decides which account may claim its
 * offers, so changing the phone of a row that holds offers would move them to someone else. The
 * tests set up such a row, let B try and compare snapshots, then show that A may do the same. The
 * last group applies a similar rule to work categories, where a recording member may change only
 * his own.
 */
import { describe, expect, test } from 'vitest';
import { MASTER_ONLY } from '../domain/projects';
import { login, snapshot } from '../test/app_kit';
import { addMember, B_PHONE, newProject, ownProjects, shareWithB, twoAccounts, type Kit } from '../test/project_kit';

/**
 * No account logs in with this number in these tests, so 老张's offers stay unclaimed.
 */
const C_PHONE = '13700000003';
/** The number an attacking deputy controls. */
const D_PHONE = '13600000004';

interface Claimable {
  id: string;
  projectRole: string;
}

const claimList = (k: Kit, token: string) => k.ok<Claimable[]>(token, '/app/project/projectList4Claim', { type: 0 });

/** A's project with B as claimed deputy, 老张 (C's phone) as a second member, and an account D. */
async function projectWithDeputyB() {
  const k = await twoAccounts();
  const projectId = await newProject(k, k.a, '一号楼');
  const deputyMember = await addMember(k, k.a, projectId, '小李', B_PHONE);
  await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: deputyMember, projectId });
  // Without the claim B would have no role in the project, and his attempts would fail for that
  // reason instead of for the rule under test.
  await k.ok(k.b, '/app/project/claimProject', { projectId });
  const zhang = await addMember(k, k.a, projectId, '老张', C_PHONE);
  const d = await login(k.s, D_PHONE);
  return { k, projectId, zhang, d };
}

/**
 * Keeps the name and sends only a different phone. It returns the whole envelope, since some tests
 * expect a refusal and others success.
 */
const modify = (k: Kit, token: string, id: string, mobile: string) =>
  k.call(token, '/app/projectMember/modifyProjectMember', { username: '老张', mobile, id });

describe('a changed member phone', () => {
  // Each row grants exactly one kind of offer, which shows that any one of the three is enough to
  // reserve the phone change for the master.
  test.each([
    [
      'a hand-over to him',
      async (k: Kit, projectId: string, zhang: string) => k.ok(k.a, '/app/project/resetMaster', { projectId, projectMemberId: zhang }),
    ],
    [
      'a deputy entry',
      async (k: Kit, projectId: string, zhang: string) => k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: zhang, projectId }),
    ],
    [
      'the sharing',
      async (k: Kit, projectId: string, zhang: string) => k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId, memberId: zhang, auth: 1 }),
    ],
  ])('of a member holding %s is changed by the master alone, so a deputy cannot pass it to his own number', async (_name, offer) => {
    const { k, projectId, zhang, d } = await projectWithDeputyB();
    await offer(k, projectId, zhang);
    // Taken after A's grant, so the comparison also proves that the refused change left the offer
    // in place.
    const before = snapshot(k.s.app);
    expect(await modify(k, k.b, zhang, D_PHONE)).toEqual({ code: 500, msg: MASTER_ONLY, data: null });
    expect(snapshot(k.s.app)).toBe(before);
    expect(await claimList(k, d)).toEqual([]);
    expect(await k.call(d, '/app/project/claimProject', { projectId })).toMatchObject({ code: 500 });
    expect((await ownProjects(k, k.a)).map((p) => p.id)).toEqual([projectId]);
  });

  test('drops every offer the member held, so the new number starts with nothing to claim', async () => {
    const { k, projectId, zhang, d } = await projectWithDeputyB();
    await k.ok(k.a, '/app/project/resetMaster', { projectId, projectMemberId: zhang });
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: zhang, projectId });
    await k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId, memberId: zhang, auth: 1 });
    // A may change the phone, and the three offers made above must go with the old number;
    // otherwise D could claim the project, the deputy role and the share.
    await k.ok(k.a, '/app/projectMember/modifyProjectMember', { username: '老张', mobile: D_PHONE, id: zhang });

    expect(await claimList(k, d)).toEqual([]);
    const row = k.s.app.db.prepare('SELECT shared FROM project_members WHERE id = ?').get(Number(zhang));
    expect(row).toEqual({ shared: 0 });
    // There is only one project in this database, so the query needs no WHERE.
    expect(k.s.app.db.prepare('SELECT pending_master_member_id FROM projects').pluck().get()).toBeNull();
    expect(k.s.app.db.prepare('SELECT COUNT(*) FROM project_deputies WHERE member_id = ?').pluck().get(Number(zhang))).toBe(0);
  });

  test('of a member without offers is still changed by a deputy, and renaming alone needs no master', async () => {
    const { k, projectId, zhang } = await projectWithDeputyB();
    // 老张 holds no offer yet, so the change passes nothing on and a deputy may make it.
    expect((await modify(k, k.b, zhang, D_PHONE)).code).toBe(200);
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: zhang, projectId });
    // 老张 is a deputy entry by now, but D_PHONE is already his number. Sending it again changes
    // only the name, while C_PHONE would count as a change and need the master.
    expect(await k.call(k.b, '/app/projectMember/modifyProjectMember', { username: '张师傅', mobile: D_PHONE, id: zhang })).toMatchObject({
      code: 200,
    });
  });
});

describe('deputies', () => {
  test('are let go by the master alone', async () => {
    const { k, projectId, zhang } = await projectWithDeputyB();
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: zhang, projectId });
    const before = snapshot(k.s.app);
    // Exit and delete both take a member off the project and would end his deputy entry, so both
    // are tried. One snapshot around the loop covers the two.
    for (const [path, body] of [
      ['/app/projectMember/exitProjectMember', { id: zhang }],
      ['/app/projectMember/deleteProjectMember', { ids: zhang }],
    ] as const) {
      expect(await k.call(k.b, path, body)).toEqual({ code: 500, msg: MASTER_ONLY, data: null });
    }
    expect(snapshot(k.s.app)).toBe(before);
    // The same call succeeds for A, so the refusals depended on who asked and not on the member's
    // state.
    await k.ok(k.a, '/app/projectMember/exitProjectMember', { id: zhang });
  });
});

describe('work categories', () => {
  async function withCategories() {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '刷漆', workType: '平方米' });
    // The gong permission lets B add a category of his own below; a member without it is refused.
    await shareWithB(k, projectId, { gong: 1 });
    await k.ok(k.b, '/app/projectWork/createProjectWork', { projectId, workName: '搬砖', workType: '车' });
    // The ids are fixed by the order of creation, A's category first and B's second, so another
    // category added before these would shift them.
    return { k, projectId, masters: '100', members: '101' };
  }

  test('a member who records changes only those he added', async () => {
    const { k, masters, members } = await withCategories();
    const before = snapshot(k.s.app);
    expect(await k.call(k.b, '/app/projectWork/deleteProjectWork', { id: masters })).toEqual({
      code: 500,
      msg: '只能删除自己添加的工种',
      data: null,
    });
    expect(await k.call(k.b, '/app/projectWork/modifyProjectWork', { id: masters, workName: 'x', workType: 'y' })).toMatchObject({
      msg: '只能修改自己添加的工种',
    });
    expect(snapshot(k.s.app)).toBe(before);
    // Modified before it is deleted, since both calls need the category to exist.
    await k.ok(k.b, '/app/projectWork/modifyProjectWork', { id: members, workName: '搬砖头', workType: '车' });
    await k.ok(k.b, '/app/projectWork/deleteProjectWork', { id: members });
  });

  test('the master changes any of the project’s own', async () => {
    // Uses the category B added, because changing A's own would not show that the master reaches
    // beyond what he created.
    const { k, members } = await withCategories();
    await k.ok(k.a, '/app/projectWork/modifyProjectWork', { id: members, workName: '搬砖头', workType: '车' });
    await k.ok(k.a, '/app/projectWork/deleteProjectWork', { id: members });
  });
});
