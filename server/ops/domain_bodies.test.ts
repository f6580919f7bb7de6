/*
 * Takes one accepted body per operation, removes each key in turn and expects a refusal that names
 * the key and leaves the database snapshot unchanged. All operations of the table, joined by those
 * that take no body, are then posted without a token and have to answer 401. A new operation is
 * covered by both tests once it has its row in the table.
 */
import { describe, expect, test } from 'vitest';
import { loggedIn, makeTestApp, post, snapshot } from '../test/app_kit';

/** Every operation on projects, crew, wages, sharing and categories that has a body, with one it would take. */
const operations: Array<[string, Record<string, unknown>]> = [
  ['/app/project/projectList4Claim', { type: 111 }],
  ['/app/project/createProject', { projectName: '一号楼' }],
  ['/app/project/modifyProject', { id: '1', projectName: '一号楼' }],
  ['/app/project/deleteProject', { id: '1' }],
  ['/app/project/modifyProjectStatus', { id: '1', projectStatus: 1 }],
  ['/app/project/projectHide', { projectId: '1', hide: '1' }],
  ['/app/project/projectSort', { ids: ['1'] }],
  ['/app/project/claimProject', { projectId: '1' }],
  ['/app/project/cancelClaimProject', { projectId: '1' }],
  ['/app/project/resetMaster', { projectId: '1', projectMemberId: '1' }],
  ['/app/project/projectAuthList', { projectId: '1' }],
  ['/app/project/createProjectAuth', { projectMemberId: '1', projectId: '1' }],
  ['/app/project/deleteProjectAuth', { id: '1' }],
  ['/app/projectMember/projectMemberList4Project', { projectId: '1' }],
  ['/app/projectMember/createProjectMember', { username: ['老张'], mobile: ['13700000003'], projectId: '1' }],
  ['/app/projectMember/modifyProjectMember', { username: '老张', mobile: '13700000003', id: '1' }],
  ['/app/projectMember/deleteProjectMember', { ids: '1' }],
  ['/app/projectMember/exitProjectMember', { id: '1' }],
  ['/app/projectMember/projectMemberList4Record', { projectId: '1' }],
  ['/app/projectMember/projectMemberList4Flow', { projectId: '1' }],
  ['/app/projectMember/setWage', { id: ['1'] }],
  ['/app/userContact/pageUserContactList', { pageNum: 1, pageSize: 10, keyWord: '' }],
  ['/app/userContact/deleteUserContact', { id: '1' }],
  ['/app/userContact/modifyUserContact', { username: '老张', mobile: '13700000003', id: '1' }],
  ['/app/sharingManager/projectDetail', { id: '1' }],
  ['/app/sharingManager/authProjectMember', { projectId: '1', memberId: '1', auth: 1 }],
  ['/app/sharingManager/authProjectType', { projectId: '1', auth: 1, type: 1 }],
  ['/app/projectWork/getProjectWorkList', { projectId: '1' }],
  ['/app/projectWork/createProjectWork', { projectId: '1', workName: '刷漆', workType: '平方米' }],
  ['/app/projectWork/modifyProjectWork', { id: '100', workName: '刷漆', workType: '平方米' }],
  ['/app/projectWork/deleteProjectWork', { id: '100' }],
  ['/app/home/index', { startDate: '' }],
];

/**
 * With no key to remove, these only take part in the login test, where they are posted with an
 * undefined body.
 */
const withoutBody = [
  '/app/project/projectList4ProjectManger',
  '/app/project/projectList4Gong',
  '/app/project/projectList4Pay',
  '/app/project/projectList4Flow',
];

/**
 * Each key in the table counts as required, so an optional one must not be listed there: setWage
 * shows only its id, though it also takes lists of wages. An empty text such as the startDate of
 * home/index still counts as given. A body with three keys, like that of createProjectMember,
 * makes three cases.
 */
const missingKey = operations.flatMap(([path, body]) =>
  Object.keys(body).map((key) => {
    // The copy keeps the table's body whole for its other keys and for the login test below.
    const rest = { ...body };
    delete rest[key];
    return [path, key, rest] as const;
  }),
);

describe('project, crew, wage, sharing and category operations', () => {
  test.each(missingKey)('%s refuses a body without "%s" and stores nothing', async (path, key, body) => {
    const { s, token } = await loggedIn();
    // Taken after the login, so whatever the login itself stored is already in it.
    const before = snapshot(s.app);
    // The tests create no project or member behind ids like '1'. Since the answer must still be
    // about the missing key, the body has to be checked before anything is looked up.
    expect(await post(s, path, body, token)).toEqual({ code: 500, msg: `缺少参数 ${key}`, data: null });
    expect(snapshot(s.app)).toBe(before);
  });

  test.each([...operations.map(([p, b]) => [p, b] as const), ...withoutBody.map((p) => [p, undefined] as const)])(
    '%s needs a login',
    async (path, body) => {
      // A fresh app without a login: the 401 must come whether the body is acceptable or absent.
      const s = makeTestApp();
      expect(await post(s, path, body, '')).toEqual({ code: 401, msg: '未登录', data: null });
    },
  );
});
