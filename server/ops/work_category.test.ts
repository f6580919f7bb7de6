/*
 * Tests the four work category operations: list, create, modify and delete. Each test starts from
 * a fresh kit, so the first category a project adds gets id 100, and later steps rely on that
 * number. Changes and refusals are checked by reading the list again as the project's foreman.
 */
import { describe, expect, test } from 'vitest';
import { NO_PROJECT, NO_RECORDING } from '../domain/projects';
import { newProject, sharedWithB, twoAccounts, type Kit } from '../test/project_kit';
import { NO_CATEGORY } from './work_category';

/**
 * A category as the list operation sends it: ids are texts too, not numbers.
 */
interface Category {
  id: string;
  uid: string;
  projectId: string;
  workName: string;
  workType: string;
}

const categories = (k: Kit, token: string, projectId: string) => k.ok<Category[]>(token, '/app/projectWork/getProjectWorkList', { projectId });

describe('work categories', () => {
  test('list the presets, ids of one or two digits, then the project’s own in the order made', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '刷漆', workType: '平方米' });
    await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '搬砖', workType: '车' });
    const list = await categories(k, k.a, projectId);
    // Categories made by users start at 100, so an id shorter than three digits marks a preset.
    const presets = list.filter((c) => c.id.length < 3);
    expect(presets.length).toBeGreaterThan(0);
    // The filter keeps the list's order, so equality with the head of the list proves that no
    // category of the project's own comes before or between the presets.
    expect(list.slice(0, presets.length)).toEqual(presets);
    expect(list.slice(presets.length)).toEqual([
      { id: '100', uid: expect.any(String), projectId, workName: '刷漆', workType: '平方米' },
      { id: '101', uid: expect.any(String), projectId, workName: '搬砖', workType: '车' },
    ]);
    // A second project of the same foreman lists the presets alone: added categories belong to
    // their project, not to the account.
    expect((await categories(k, k.a, await newProject(k, k.a, '二号楼'))).map((c) => c.id)).toEqual(presets.map((c) => c.id));
  });

  test('of the project’s own are modified and deleted; presets are not', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '刷漆', workType: '平方米' });
    await k.ok(k.a, '/app/projectWork/modifyProjectWork', { id: '100', workName: '刷墙漆', workType: '米' });
    expect((await categories(k, k.a, projectId)).at(-1)).toMatchObject({ workName: '刷墙漆', workType: '米' });
    // Id 1 is a preset, so even the foreman, who may change everything of the project's own, is
    // refused.
    expect(await k.call(k.a, '/app/projectWork/modifyProjectWork', { id: '1', workName: 'x', workType: 'y' })).toMatchObject({
      msg: '当前为系统预设工种，不能修改',
    });
    expect(await k.call(k.a, '/app/projectWork/deleteProjectWork', { id: '1' })).toMatchObject({ msg: '当前为系统预设工种，不能删除' });
    await k.ok(k.a, '/app/projectWork/deleteProjectWork', { id: '100' });
    expect((await categories(k, k.a, projectId)).some((c) => c.id === '100')).toBe(false);
  });

  test('are created by a member only while members may record work', async () => {
    const k = await twoAccounts();
    const { projectId } = await sharedWithB(k);
    const body = { projectId, workName: '刷漆', workType: '平方米' };
    // The same body is refused here and accepted below; only the permission granted in between
    // differs.
    expect(await k.call(k.b, '/app/projectWork/createProjectWork', body)).toMatchObject({ msg: NO_RECORDING });
    await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId, auth: 1, type: 1 });
    await k.ok(k.b, '/app/projectWork/createProjectWork', body);
    // Read as the foreman, which shows that a category added by a member appears in the list of
    // others too.
    expect((await categories(k, k.a, projectId)).at(-1)).toMatchObject({ workName: '刷漆' });
  });

  // An existing category of a foreign project and the unknown id 5000 give the same NO_CATEGORY,
  // so the reply does not reveal which ids exist.
  test.each([
    ['list', '/app/projectWork/getProjectWorkList', { projectId: '@p' }, NO_PROJECT],
    ['modify', '/app/projectWork/modifyProjectWork', { id: '100', workName: 'x', workType: 'y' }, NO_CATEGORY],
    ['delete', '/app/projectWork/deleteProjectWork', { id: '100' }, NO_CATEGORY],
    ['delete an unknown one', '/app/projectWork/deleteProjectWork', { id: '5000' }, NO_CATEGORY],
  ])('of another foreman’s project cannot be touched: %s', async (_name, path, body, msg) => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '刷漆', workType: '平方米' });
    expect(await k.call(k.b, path, JSON.parse(JSON.stringify(body).replace('"@p"', `"${projectId}"`)))).toMatchObject({ code: 500, msg });
    // The category must still be there under its old name, so neither a rename nor a deletion got
    // through.
    expect((await categories(k, k.a, projectId)).at(-1)).toMatchObject({ id: '100', workName: '刷漆' });
  });

  test.each([
    ['an empty name', { workName: '', workType: '米' }, '请输入工作内容/工种'],
    ['an empty unit', { workName: '刷漆', workType: '' }, '请输入计量单位'],
  ])('refuses %s', async (_name, texts, msg) => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    // The other text is valid in each row, so the message must come from the empty one.
    expect((await k.call(k.a, '/app/projectWork/createProjectWork', { projectId, ...texts })).msg).toBe(msg);
  });
});
