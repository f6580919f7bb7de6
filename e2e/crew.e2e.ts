// The foreman keeps the crew of a project: adds members by hand, from the contacts and from
// regular members, edits one, lets one leave, deletes two, names a deputy and hands the project over.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { getSign, signedBodyText } from '../server/http/security';
import { ensureSignKey } from '../server/settings';
import { closeBrowser, newPhone, startStandIn, type StandIn } from './harness';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await closeBrowser();
  await standIn.stop();
});

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** An operation called as the app calls it: signed, with the account's token. */
async function call(path: string, body: object | undefined, token = ''): Promise<Envelope> {
  const timestamp = Math.floor(Date.now() / 1000);
  const nonce = randomUUID();
  const headers: Record<string, string> = {
    'X-Ca-Timestamp': String(timestamp),
    'X-Ca-Nonce': nonce,
    'X-Ca-Platform': '2',
    'X-Ca-Device-Name': 'e2e phone',
    'X-Ca-System-Version': 'Android 14',
    'X-Ca-App-Version': '1.0.0',
    Authorization: 'Bearer ' + token,
    'X-Ca-Signature': getSign(ensureSignKey(), 'POST', signedBodyText('POST', body), 2, timestamp, nonce),
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${standIn.url}/api${path}`, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const reply = (await res.json()) as Envelope;
  if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.msg}`);
  return reply;
}

async function loginByApi(phone: string): Promise<string> {
  await call('/app/pub/sms/sendLoginCode', { phone });
  const reply = await call('/app/pub/login/smsCodeLogin', { phone, code: await standIn.smsCode(phone) });
  return (reply.data as { token: string }).token;
}

interface Project {
  id: string;
  projectName: string;
  projectRole: string;
  type: string | null;
}

async function projectsOf(token: string): Promise<Project[]> {
  return (await call('/app/project/projectList4ProjectManger', undefined, token)).data as Project[];
}

async function membersOf(token: string, projectId: string): Promise<{ username: string; mobile: string }[]> {
  return (await call('/app/projectMember/projectMemberList4Project', { projectId }, token)).data as { username: string; mobile: string }[];
}

const FOREMAN = '13900000009';
const OTHER = '13800000001';

/** The top route, page or dialog: what the user sees and taps. */
const top = (page: Page): Locator => page.locator('.route-page:visible, .route-barrier:visible').last();

async function tapText(page: Page, text: string) {
  await top(page).getByText(text, { exact: true }).first().tap();
}

async function fill(page: Page, hint: string, text: string) {
  await top(page).locator(`[placeholder="${hint}"]`).first().fill(text);
}

async function onPage(page: Page, title: string) {
  await top(page).locator('.title-text', { hasText: title }).waitFor();
}

const memberRow = (page: Page, name: string) => top(page).locator('.member-row', { has: page.locator('.member-name', { hasText: name }) });
const shownMembers = (page: Page) => top(page).locator('.member-list .member-name').allTextContents();

async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

async function sawToast(page: Page, text: string) {
  await expect.poll(() => toasts(page)).toContain(text);
}

async function shot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

test('the foreman keeps the crew of a project and hands it over', async () => {
  const foreman = await loginByApi(FOREMAN);
  const other = await loginByApi(OTHER);
  await call('/app/project/createProject', { projectName: '二号工地' }, foreman);
  await call('/app/project/createProject', { projectName: '一号工地' }, foreman);
  const projects = await projectsOf(foreman);
  const site1 = projects.find((p) => p.projectName === '一号工地')!;
  const site2 = projects.find((p) => p.projectName === '二号工地')!;
  // Someone from another project is a regular member of the foreman.
  await call('/app/projectMember/createProjectMember', { username: ['赵六'], mobile: ['13700000004'], projectId: site2.id }, foreman);

  const { context, page } = await newPhone({ agreePrivacy: true, user_token: foreman, user_phone: FOREMAN });
  await context.addInitScript(() => {
    const w = window as unknown as { __toasts: string[]; __contacts: unknown };
    w.__contacts = [
      { name: 'Anna', phones: ['13600000005'] },
      { name: '王小明', phones: ['139 0000-0003'] },
      { name: '陈七', phones: ['13500000007'] },
    ];
    const seen: string[] = [];
    w.__toasts = seen;
    const record = () => {
      for (const el of Array.from(document.querySelectorAll('.van-toast__text'))) {
        const text = el.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(standIn.url + '/#/project');
  await top(page).getByText('一号工地', { exact: true }).tap();
  await tapText(page, '成员管理');
  await onPage(page, '成员管理');

  // By hand: a wrong number first.
  await top(page).getByRole('button', { name: '添加成员' }).tap();
  await onPage(page, '添加成员');
  await tapText(page, '手动添加');
  await fill(page, '请输入姓名', '张三');
  await fill(page, '请输入手机号码', '12800000001');
  await tapText(page, '保存');
  await sawToast(page, '请输入正确格式的手机号');
  expect(await membersOf(foreman, site1.id)).toEqual([]);
  await fill(page, '请输入手机号码', OTHER);
  await shot(page, 'crew-add-dialog');
  await tapText(page, '保存');
  await onPage(page, '成员管理');
  await memberRow(page, '张三').waitFor();

  await top(page).getByRole('button', { name: '添加成员' }).tap();
  await tapText(page, '手动添加');
  await fill(page, '请输入姓名', '李四');
  await fill(page, '请输入手机号码', '13800000002');
  await tapText(page, '保存');
  await memberRow(page, '李四').waitFor();

  // From the contacts: found by part of the name, listed under its pinyin letter.
  await top(page).getByRole('button', { name: '添加成员' }).tap();
  await tapText(page, '从通讯录添加');
  await onPage(page, '通讯录');
  await top(page).locator('.contact-row', { hasText: '王小明' }).waitFor();
  expect(await top(page).locator('.contact-header').allTextContents()).toEqual(['A', 'C', 'W']);
  await shot(page, 'crew-contacts');
  await fill(page, '请输入姓名', '小明');
  expect(await top(page).locator('.contact-row').allTextContents()).toEqual(['王小明']);
  await expect.poll(() => top(page).locator('.contact-header').allTextContents()).toEqual(['W']);
  await tapText(page, '王小明');
  await onPage(page, '成员管理');
  await memberRow(page, '王小明').locator('.member-mobile', { hasText: '13900000003' }).waitFor();

  // From the regular members.
  await top(page).getByRole('button', { name: '添加成员' }).tap();
  await tapText(page, '从常用成员添加');
  await onPage(page, '从常用成员添加');
  const zhao = top(page).locator('.member-cell', { hasText: '赵六' });
  await zhao.waitFor();
  await shot(page, 'crew-regular');
  await zhao.locator('.van-checkbox').tap();
  await top(page).getByText('已选·1').waitFor();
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
  await top(page).getByText('退场之后', { exact: false }).waitFor();
  await tapText(page, '退场');
  await sawToast(page, '退场成功');
  await expect.poll(() => shownMembers(page)).toEqual(['张三丰', '王小明', '赵六']);

  // Two go in one batch, after the warning.
  await tapText(page, '批量删除');
  await onPage(page, '批量删除');
  for (const name of ['王小明', '赵六']) await memberRow(page, name).locator('.van-checkbox').tap();
  await top(page).getByText('已选·2').waitFor();
  await shot(page, 'crew-batch-delete');
  await tapText(page, '确定');
  await top(page).getByText('删除之后', { exact: false }).waitFor();
  await tapText(page, '删除');
  await sawToast(page, '删除成功');
  await onPage(page, '成员管理');
  await expect.poll(() => shownMembers(page)).toEqual(['张三丰']);
  await shot(page, 'crew-members');

  // A deputy, by a tap on the member.
  await top(page).locator('.title-back').tap();
  await tapText(page, '设置代班');
  await onPage(page, '设置代班');
  await tapText(page, '添加代班');
  await onPage(page, '成员管理');
  await memberRow(page, '张三丰').locator('.member-name').tap();
  await sawToast(page, '添加成功');
  await onPage(page, '设置代班');
  await top(page).locator('.deputy-name', { hasText: '张三丰' }).waitFor();

  // The hand-over leaves the tab shell alone on the stack.
  await top(page).locator('.title-back').tap();
  await top(page).getByRole('button', { name: '转让' }).tap();
  await onPage(page, '成员管理');
  await memberRow(page, '张三丰').locator('.member-name').tap();
  await sawToast(page, '已转让，请等待对方接收');
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await expect.poll(() => page.locator('.route-page').count()).toBe(1);

  // The other account claims it; then the project is theirs.
  const offers = ((await call('/app/project/projectList4Claim', { type: 111 }, other)).data as Project[]).filter((p) => p.id === site1.id);
  expect(offers).toContainEqual(expect.objectContaining({ projectRole: '班长', type: '0' }));
  await call('/app/project/claimProject', { projectId: site1.id }, other);
  expect((await projectsOf(other)).map((p) => p.projectName)).toContain('一号工地');
  expect((await projectsOf(foreman)).map((p) => p.projectName)).not.toContain('一号工地');
  await context.close();
});
