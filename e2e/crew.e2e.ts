// The foreman keeps the crew of a project: adds members by hand, from the contacts and from
// regular members, edits one, lets one leave, deletes two, names a deputy and hands the project over.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { addMember, call, createProjects, login, membersOf, ownProjects, type ListedProject } from './api_kit';
import { loggedInStorage, memberRow, newPhone, onPage, recordToasts, sawToast, shot, tapText, topRoute, useStandIn } from './harness_kit';

const standIn = useStandIn();

const FOREMAN = '13900000009';
const OTHER = '13800000001';

/** Types into the field of the top route, page or dialog, that shows `hint`. */
async function fill(page: Page, hint: string, text: string) {
  await topRoute(page).locator(`[placeholder="${hint}"]`).first().fill(text);
}

const shownMembers = (page: Page) => topRoute(page).locator('.member-list .member-name').allTextContents();

test('the foreman keeps the crew of a project and hands it over', async () => {
  const foreman = await login(standIn, FOREMAN);
  const other = await login(standIn, OTHER);
  const sites = await createProjects(standIn, foreman, ['二号工地', '一号工地']);
  const site1 = sites.get('一号工地')!;
  // Someone from another project is a regular member of the foreman.
  await addMember(standIn, foreman, sites.get('二号工地')!, '赵六', '13700000004');

  const { context, page } = await newPhone(loggedInStorage(foreman, FOREMAN));
  await recordToasts(context);
  await context.addInitScript(() => {
    (window as unknown as { __contacts: unknown }).__contacts = [
      { name: 'Anna', phones: ['13600000005'] },
      { name: '王小明', phones: ['139 0000-0003'] },
      { name: '陈七', phones: ['13500000007'] },
      { name: '尉迟恭', phones: ['13500000008'] },
      { name: '單田芳', phones: ['13500000009'] },
    ];
  });
  await page.goto(standIn.url + '/#/project');
  await topRoute(page).getByText('一号工地', { exact: true }).tap();
  await tapText(page, '成员管理');
  await onPage(page, '成员管理');

  // By hand: a wrong number first.
  await topRoute(page).getByRole('button', { name: '添加成员' }).tap();
  await onPage(page, '添加成员');
  await tapText(page, '手动添加');
  await fill(page, '请输入姓名', '张三');
  await fill(page, '请输入手机号码', '12800000001');
  await tapText(page, '保存');
  await sawToast(page, '请输入正确格式的手机号');
  expect(await membersOf(standIn, foreman, site1)).toEqual([]);
  await fill(page, '请输入手机号码', OTHER);
  await shot(page, 'crew-add-dialog');
  await tapText(page, '保存');
  await onPage(page, '成员管理');
  await memberRow(page, '张三').waitFor();

  await topRoute(page).getByRole('button', { name: '添加成员' }).tap();
  await tapText(page, '手动添加');
  await fill(page, '请输入姓名', '李四');
  await fill(page, '请输入手机号码', '13800000002');
  await tapText(page, '保存');
  await memberRow(page, '李四').waitFor();

  // From the contacts: found by part of the name, listed under its pinyin letter.
  await topRoute(page).getByRole('button', { name: '添加成员' }).tap();
  await tapText(page, '从通讯录添加');
  await onPage(page, '通讯录');
  await topRoute(page).locator('.contact-row', { hasText: '王小明' }).waitFor();
  expect(await topRoute(page).locator('.contact-header').allTextContents()).toEqual(['A', 'C', 'S', 'W', 'Y']);
  await shot(page, 'crew-contacts');
  await fill(page, '请输入姓名', '小明');
  expect(await topRoute(page).locator('.contact-row').allTextContents()).toEqual(['王小明']);
  await expect.poll(() => topRoute(page).locator('.contact-header').allTextContents()).toEqual(['W']);
  await tapText(page, '王小明');
  await onPage(page, '成员管理');
  await memberRow(page, '王小明').locator('.member-mobile', { hasText: '13900000003' }).waitFor();

  // From the regular members.
  await topRoute(page).getByRole('button', { name: '添加成员' }).tap();
  await tapText(page, '从常用成员添加');
  await onPage(page, '从常用成员添加');
  const zhao = topRoute(page).locator('.member-cell', { hasText: '赵六' });
  await zhao.waitFor();
  await shot(page, 'crew-regular');
  await zhao.locator('.van-checkbox').tap();
  await topRoute(page).getByText('已选·1').waitFor();
  await tapText(page, '确定');
  await onPage(page, '成员管理');
  await memberRow(page, '赵六').waitFor();
  expect(await shownMembers(page)).toEqual(['张三', '李四', '王小明', '赵六']);

  // Edit one.
  await memberRow(page, '张三').getByText('修改').tap();
  await fill(page, '张三', '张三丰');
  await tapText(page, '保存');
  await sawToast(page, '修改成功');
  await memberRow(page, '张三丰').waitFor();

  // One leaves.
  await memberRow(page, '李四').getByText('退场').tap();
  await topRoute(page).getByText('退场之后', { exact: false }).waitFor();
  await tapText(page, '退场');
  await sawToast(page, '退场成功');
  await expect.poll(() => shownMembers(page)).toEqual(['张三丰', '王小明', '赵六']);

  // Two go in one batch, after the warning.
  await tapText(page, '批量删除');
  await onPage(page, '批量删除');
  for (const name of ['王小明', '赵六']) await memberRow(page, name).locator('.van-checkbox').tap();
  await topRoute(page).getByText('已选·2').waitFor();
  await shot(page, 'crew-batch-delete');
  await tapText(page, '确定');
  await topRoute(page).getByText('删除之后', { exact: false }).waitFor();
  await tapText(page, '删除');
  await sawToast(page, '删除成功');
  await onPage(page, '成员管理');
  await expect.poll(() => shownMembers(page)).toEqual(['张三丰']);
  await shot(page, 'crew-members');

  // A deputy, by a tap on the member.
  await topRoute(page).locator('.title-back').tap();
  await tapText(page, '设置代班');
  await onPage(page, '设置代班');
  await tapText(page, '添加代班');
  await onPage(page, '成员管理');
  await memberRow(page, '张三丰').locator('.member-name').tap();
  await sawToast(page, '添加成功');
  await onPage(page, '设置代班');
  await topRoute(page).locator('.deputy-name', { hasText: '张三丰' }).waitFor();

  // The hand-over leaves the tab shell alone on the stack.
  await topRoute(page).locator('.title-back').tap();
  await topRoute(page).getByRole('button', { name: '转让' }).tap();
  await onPage(page, '成员管理');
  await memberRow(page, '张三丰').locator('.member-name').tap();
  await sawToast(page, '已转让，请等待对方接收');
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await expect.poll(() => page.locator('.route-page').count()).toBe(1);

  // The other account claims it; then the project is theirs.
  const offers = ((await call(standIn, '/app/project/projectList4Claim', { type: 111 }, other)) as ListedProject[]).filter((p) => p.id === site1);
  expect(offers).toContainEqual(expect.objectContaining({ projectRole: '班长', type: '0' }));
  await call(standIn, '/app/project/claimProject', { projectId: site1 }, other);
  expect((await ownProjects(standIn, other)).map((p) => p.projectName)).toContain('一号工地');
  expect((await ownProjects(standIn, foreman)).map((p) => p.projectName)).not.toContain('一号工地');
  await context.close();
});
