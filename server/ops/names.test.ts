import { describe, expect, test } from 'vitest';
import { snapshot } from '../test/helpers';
import { addMember, newProject, twoAccounts, type Kit } from './project_testkit';

/** An operation that takes a name, with a body around the name given. */
type NameOp = [string, string, (k: Kit, ids: Ids, name: string) => Record<string, unknown>, string];
interface Ids {
  projectId: string;
  memberId: string;
  contactId: string;
}

const operations: NameOp[] = [
  ['a new project', '/app/project/createProject', (_k, _ids, name) => ({ projectName: name }), '项目名称'],
  ['a renamed project', '/app/project/modifyProject', (_k, ids, name) => ({ id: ids.projectId, projectName: name }), '项目名称'],
  [
    'new members',
    '/app/projectMember/createProjectMember',
    (_k, ids, name) => ({ username: ['好名字', name], mobile: ['13600000001', '13600000002'], projectId: ids.projectId }),
    '姓名',
  ],
  [
    'an edited member',
    '/app/projectMember/modifyProjectMember',
    (_k, ids, name) => ({ username: name, mobile: '13700000003', id: ids.memberId }),
    '姓名',
  ],
  [
    'an edited regular member',
    '/app/userContact/modifyUserContact',
    (_k, ids, name) => ({ username: name, mobile: '13700000003', id: ids.contactId }),
    '姓名',
  ],
  [
    'a new work category',
    '/app/projectWork/createProjectWork',
    (_k, ids, name) => ({ projectId: ids.projectId, workName: name, workType: '块' }),
    '工种名称',
  ],
  ['a renamed work category', '/app/projectWork/modifyProjectWork', (_k, _ids, name) => ({ id: '100', workName: name, workType: '块' }), '工种名称'],
  ['a nickname', '/app/user/updateUserNickName', (_k, _ids, name) => ({ nickName: name }), '昵称'],
];

const EMPTY: Record<string, string> = { 项目名称: '请输入项目名称', 姓名: '请输入姓名', 工种名称: '请输入工作内容/工种', 昵称: '请输入昵称' };

const badNames: Array<[string, string, 'empty' | 'unshowable']> = [
  ['spaces only', '   ', 'empty'],
  ['an ideographic space only', '\u3000', 'empty'],
  ['a control character', '张\u0000三', 'unshowable'],
  ['a line break', '张\n三', 'unshowable'],
  ['a direction override', '\u202E三张', 'unshowable'],
  ['a direction isolate', '张\u2066三', 'unshowable'],
  ['a lone surrogate', '张\uD800三', 'unshowable'],
];

async function setUp() {
  const k = await twoAccounts();
  const projectId = await newProject(k, k.a, '一号楼');
  const memberId = await addMember(k, k.a, projectId, '老张', '13700000003');
  const contactId = String(k.s.app.db.prepare('SELECT id FROM user_contacts').pluck().get());
  await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '刷漆', workType: '平方米' });
  return { k, ids: { projectId, memberId, contactId } };
}

describe('names', () => {
  const cases = operations.flatMap(([what, path, body, label]) =>
    badNames.map(([how, name, kind]) => [what, how, path, body, kind === 'empty' ? EMPTY[label]! : `${label}含有不能使用的字符`, name] as const),
  );

  test.each(cases)('%s with %s is refused with a clear message and stores nothing', async (_what, _how, path, body, msg, name) => {
    const { k, ids } = await setUp();
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, path, body(k, ids, name))).toEqual({ code: 500, msg, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test.each(operations)('%s takes a name with emoji, letters and inner spaces', async (_what, path, body) => {
    const { k, ids } = await setUp();
    expect((await k.call(k.a, path, body(k, ids, '张 三😀 Li'))).code).toBe(200);
  });
});
