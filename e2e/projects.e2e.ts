import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { getSign, signedBodyText } from '../server/http/security';
import { ensureSignKey } from '../server/settings';
import { closeBrowser, newPhone, readSetting, startStandIn, type StandIn } from './harness';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await closeBrowser();
  await standIn.stop();
});

const A_PHONE = '13700003001';
const B_PHONE = '13700003002';

interface Phone {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('.route-page:visible').last();

async function tapButton(page: Page, text: string) {
  await top(page).getByRole('button', { name: text, exact: true }).first().tap();
}

/** A confirmation dialog's button. */
async function confirm(page: Page, text: string) {
  await page.locator('.route-dialog:visible').last().getByRole('button', { name: text, exact: true }).tap();
}

/** The back arrow of the page on top. */
async function back(page: Page) {
  await top(page).getByRole('button', { name: '返回' }).first().tap();
}

/** Waits until a toast has shown `text`; the next toast or spinner may already have replaced it. */
async function toast(page: Page, text: string) {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain(text);
}

/** A fresh phone logged in by SMS code through the login page, showing the tab shell. */
async function loggedInPhone(number: string): Promise<Phone> {
  const { context, page } = await newPhone({ agreePrivacy: true });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const record = () => {
      for (const el of Array.from(document.querySelectorAll('.van-toast__text'))) {
        const text = el.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(standIn.url + '/');
  await page.getByText('验证码登录').waitFor();
  await page.locator('.agreement-box').tap();
  await top(page).locator('[placeholder="手机号"]:visible').first().fill(number);
  await tapButton(page, '发送验证码');
  const code = await standIn.smsCode(number);
  await top(page).locator('[placeholder="验证码"]:visible').first().fill(code);
  await tapButton(page, '登录');
  await page.getByRole('tab', { name: '首页' }).waitFor();
  return { context, page, token: String(await readSetting(page, 'user_token')) };
}

/** What the stand-in answers to a signed request of the account, as the app would send it. */
async function signedPost(token: string, path: string, body?: Record<string, unknown>): Promise<unknown> {
  const timestamp = Math.floor(Date.now() / 1000);
  const nonce = randomUUID();
  const headers: Record<string, string> = {
    'X-Ca-Timestamp': String(timestamp),
    'X-Ca-Nonce': nonce,
    'X-Ca-Platform': '2',
    Authorization: 'Bearer ' + token,
    'X-Ca-Signature': getSign(ensureSignKey(), 'POST', signedBodyText('POST', body), 2, timestamp, nonce),
  };
  if (body) headers['Content-Type'] = 'application/json';
  const reply = await fetch(standIn.url + '/api' + path, { method: 'POST', headers, body: body && JSON.stringify(body) });
  const envelope = (await reply.json()) as { code: number; msg: string; data: unknown };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

async function projectNames(token: string, path: string): Promise<string[]> {
  return ((await signedPost(token, path)) as { projectName: string }[]).map((p) => p.projectName);
}

async function openTile(page: Page, name: string) {
  await page.locator('.home-tile', { hasText: name }).tap();
}

/** The names in the list page's shown tab, in order. */
async function listedNames(page: Page): Promise<string[]> {
  return top(page).locator('.project-row-name').allTextContents();
}

async function showTab(page: Page, label: string) {
  await top(page).getByRole('tab', { name: label }).tap();
}

async function openProject(page: Page, name: string) {
  await top(page).locator('.project-row', { hasText: name }).tap();
  await top(page).locator('.title-text', { hasText: name }).waitFor();
}

async function createProject(page: Page, name: string) {
  await tapButton(page, '创建项目');
  const dialog = page.locator('.creat-card');
  await dialog.locator('textarea').fill(name);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await top(page).locator('.project-row-name', { hasText: name }).waitFor();
}

/** A finger rests on the row until it lifts, then drags it `rows` rows down and lets go. */
async function longPressDrag(page: Page, row: Locator, rows: number) {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(700);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (box.height * rows * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function switchOf(page: Page, label: string): Promise<Locator> {
  const sw = top(page).locator(`[role="switch"][aria-label="${label}"]`);
  await sw.waitFor();
  return sw;
}

async function flip(page: Page, label: string, to: boolean) {
  const sw = await switchOf(page, label);
  await sw.tap();
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe(String(to));
}

describe('projects and sharing, as two users', () => {
  test('the foreman keeps his projects and shares one with a worker, who claims it', async () => {
    const a = await loggedInPhone(A_PHONE);
    const { page } = a;

    // ---- two projects, ordered by a long-press drag ----
    await openTile(page, '项目管理');
    await top(page).getByRole('tab', { name: '在建项目' }).waitFor();
    await createProject(page, '东区工地');
    await createProject(page, '西区工地');
    const created = await listedNames(page);
    expect([...created].sort()).toEqual(['东区工地', '西区工地']);
    expect(await top(page).getByRole('tab', { name: '在建项目' }).textContent()).toContain('2');

    await tapButton(page, '排序');
    await top(page).getByText('长按条目上下拖动可以进行排序').waitFor();
    await longPressDrag(page, top(page).locator('.sort-row').first(), 1);
    const reordered = [created[1], created[0]];
    await expect.poll(() => top(page).locator('.sort-row-name').allTextContents()).toEqual(reordered);
    await tapButton(page, '保存');
    await expect.poll(() => listedNames(page)).toEqual(reordered);
    await expect.poll(() => projectNames(a.token, '/app/project/projectList4ProjectManger')).toEqual(reordered);

    await page.reload();
    await openTile(page, '项目管理');
    await expect.poll(() => listedNames(page)).toEqual(reordered);

    // ---- rename, hide, complete and restore one; delete the other ----
    const [kept, dropped] = reordered;
    await openProject(page, kept);
    await tapButton(page, '修改');
    await page.locator('.creat-card textarea').fill('南区工地');
    await page.locator('.creat-card').getByRole('button', { name: '确定' }).tap();
    await toast(page, '修改成功');
    await top(page).locator('.title-text', { hasText: '南区工地' }).waitFor();

    await flip(page, '隐藏项目', true);
    await toast(page, '操作成功');

    await tapButton(page, '项目设为已完工');
    await confirm(page, '立即完工');
    await toast(page, '设置成功');
    await expect.poll(() => listedNames(page)).toEqual([dropped]);
    await showTab(page, '完工项目');
    await expect.poll(() => listedNames(page)).toEqual(['南区工地']);
    expect(await top(page).locator('.settled').textContent()).toBe('已结清');

    await openProject(page, '南区工地');
    expect(await (await switchOf(page, '隐藏项目')).getAttribute('aria-checked')).toBe('true');
    await tapButton(page, '项目恢复为进行中');
    await confirm(page, '立即恢复');
    await expect.poll(() => listedNames(page)).toEqual([]);
    await showTab(page, '在建项目');
    await expect.poll(() => listedNames(page)).toEqual(['南区工地', dropped]);

    await openProject(page, dropped);
    await tapButton(page, '删除项目');
    await confirm(page, '确定');
    await toast(page, '删除成功');
    await expect.poll(() => listedNames(page)).toEqual(['南区工地']);

    // ---- the member with B's phone, then sharing with him ----
    const own = (await signedPost(a.token, '/app/project/projectList4ProjectManger')) as { id: string; projectName: string }[];
    const projectId = own.find((p) => p.projectName === '南区工地')!.id;
    await signedPost(a.token, '/app/projectMember/createProjectMember', { username: ['小李'], mobile: [B_PHONE], projectId });

    await back(page);
    await openTile(page, '共享管理');
    await top(page).locator('.share-project', { hasText: '南区工地' }).tap();
    await top(page).getByText('成员·1').waitFor();
    await tapButton(page, '邀请共享');
    await toast(page, '操作成功');
    await top(page).getByRole('button', { name: '取消共享' }).waitFor();

    const b = await loggedInPhone(B_PHONE);
    await openTile(b.page, '共享管理');
    const joinTab = top(b.page).getByRole('tab', { name: '加入共享' });
    await expect.poll(() => joinTab.locator('.badge-tab-badge').textContent()).toBe('1');
    await joinTab.tap();
    const row = top(b.page).locator('.claim-row', { hasText: '南区工地' });
    expect(await row.locator('.claim-role').textContent()).toBe('当前身份:成员');
    await row.getByRole('button', { name: '认领' }).tap();
    expect(await b.page.locator('.tips-content').textContent()).toBe('是否认领该项目？');
    await confirm(b.page, '确定');
    await row.getByRole('button', { name: '取消认领' }).waitFor();
    await expect.poll(() => joinTab.locator('.badge-tab-badge').count()).toBe(0);
    await back(b.page);
    await b.page.locator('[data-testid="home-project"]', { hasText: '南区工地' }).waitFor();

    // ---- the two permissions decide where B may record ----
    for (const [label, path] of [
      ['成员可记工', '/app/project/projectList4Gong'],
      ['成员可记账', '/app/project/projectList4Pay'],
    ] as const) {
      expect(await projectNames(b.token, path)).toEqual([]);
      await flip(page, label, true);
      await expect.poll(() => projectNames(b.token, path)).toEqual(['南区工地']);
      await flip(page, label, false);
      await expect.poll(() => projectNames(b.token, path)).toEqual([]);
    }

    await b.context.close();
    await a.context.close();
  });
});
