import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addMember, ownProjects, projectNames } from './api_kit';
import { loggedInPhone, sawToast, tapButton, topPage, useStandIn } from './harness_kit';

const standIn = useStandIn();

const A_PHONE = '13700003001';
/**
 * Used twice: as the phone of the member A adds and as B's own login. The two must be the same for
 * the project to be offered to B.
 */
const B_PHONE = '13700003002';

/** A confirmation dialog's button. */
async function confirm(page: Page, text: string) {
  await page.locator('.route-dialog:visible').last().getByRole('button', { name: text, exact: true }).tap();
}

/** The back arrow of the page on top. */
async function back(page: Page) {
  await topPage(page).getByRole('button', { name: '返回' }).first().tap();
}

async function openTile(page: Page, name: string) {
  await page.locator('.home-tile', { hasText: name }).tap();
}

/** The names in the list page's shown tab, in order. */
async function listedNames(page: Page): Promise<string[]> {
  return topPage(page).locator('.project-row-name').allTextContents();
}

async function showTab(page: Page, label: string) {
  await topPage(page).getByRole('tab', { name: label }).tap();
}

/**
 * Waits for the project's name in the title, so that the taps that follow reach the detail page
 * and not the list under it.
 */
async function openProject(page: Page, name: string) {
  await topPage(page).locator('.project-row', { hasText: name }).tap();
  await topPage(page).locator('.title-text', { hasText: name }).waitFor();
}

/**
 * Returns once the new row is listed, so a caller may create another or read the list straight
 * away.
 */
async function createProject(page: Page, name: string) {
  await tapButton(page, '创建项目');
  const dialog = page.locator('.creat-card');
  await dialog.locator('textarea').fill(name);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await topPage(page).locator('.project-row-name', { hasText: name }).waitFor();
}

/** A finger rests on the row until it lifts, then drags it `rows` rows down and lets go. */
async function longPressDrag(page: Page, row: Locator, rows: number) {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen can tap but not hold or drag, so the finger is sent through
  // Chromium's DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The row lifts once the press has lasted long enough.
  await expect.poll(() => row.getAttribute('class')).toContain('sort-row-lifted');
  // The way is cut into small moves, as a real finger would make them. For a row 60 high and
  // `rows` 1, each move adds 5 and the last ends exactly 60 below the start.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (box.height * rows * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function switchOf(page: Page, label: string): Promise<Locator> {
  const sw = topPage(page).locator(`[role="switch"][aria-label="${label}"]`);
  await sw.waitFor();
  return sw;
}

/**
 * The tap just toggles; `to` is the state expected afterwards, not a command. Calling this on a
 * switch already in that state would turn it the other way and fail.
 */
async function flip(page: Page, label: string, to: boolean) {
  const sw = await switchOf(page, label);
  await sw.tap();
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe(String(to));
}

describe('projects and sharing, as two users', () => {
  test('the foreman keeps his projects and shares one with a worker, who claims it', async () => {
    const a = await loggedInPhone(standIn, A_PHONE);
    const { page } = a;

    // ---- two projects, ordered by a long-press drag ----
    await openTile(page, '项目管理');
    await topPage(page).getByRole('tab', { name: '在建项目' }).waitFor();
    await createProject(page, '东区工地');
    await createProject(page, '西区工地');
    const created = await listedNames(page);
    // Sorted copies are compared because the order of new projects isn't taken for granted.
    // `created` itself keeps the listed order, from which the order after the drag is worked out.
    expect([...created].sort()).toEqual(['东区工地', '西区工地']);
    expect(await topPage(page).getByRole('tab', { name: '在建项目' }).textContent()).toContain('2');

    await tapButton(page, '排序');
    await topPage(page).getByText('长按条目上下拖动可以进行排序').waitFor();
    await longPressDrag(page, topPage(page).locator('.sort-row').first(), 1);
    // With two rows, moving the first down by one swaps them. The same order is then expected in
    // the sorting page, the list, the server's answer and the list after a reload.
    const reordered = [created[1], created[0]];
    await expect.poll(() => topPage(page).locator('.sort-row-name').allTextContents()).toEqual(reordered);
    await tapButton(page, '保存');
    await expect.poll(() => listedNames(page)).toEqual(reordered);
    await expect.poll(() => projectNames(standIn, a.token, '/app/project/projectList4ProjectManger')).toEqual(reordered);

    await page.reload();
    await openTile(page, '项目管理');
    await expect.poll(() => listedNames(page)).toEqual(reordered);

    // ---- rename, hide, complete and restore one; delete the other ----
    const [kept, dropped] = reordered;
    await openProject(page, kept);
    await tapButton(page, '修改');
    await page.locator('.creat-card textarea').fill('南区工地');
    await page.locator('.creat-card').getByRole('button', { name: '确定' }).tap();
    await sawToast(page, '修改成功');
    await topPage(page).locator('.title-text', { hasText: '南区工地' }).waitFor();

    // Set before the project is completed, so that the detail opened from the completed tab can
    // show whether the flag survived.
    await flip(page, '隐藏项目', true);
    await sawToast(page, '操作成功');

    await tapButton(page, '项目设为已完工');
    await confirm(page, '立即完工');
    await sawToast(page, '设置成功');
    await expect.poll(() => listedNames(page)).toEqual([dropped]);
    await showTab(page, '完工项目');
    await expect.poll(() => listedNames(page)).toEqual(['南区工地']);
    expect(await topPage(page).locator('.settled').textContent()).toBe('已结清');

    await openProject(page, '南区工地');
    expect(await (await switchOf(page, '隐藏项目')).getAttribute('aria-checked')).toBe('true');
    await tapButton(page, '项目恢复为进行中');
    await confirm(page, '立即恢复');
    await expect.poll(() => listedNames(page)).toEqual([]);
    await showTab(page, '在建项目');
    // The restored project returns to its dragged place above the other one, not to the end of the
    // list.
    await expect.poll(() => listedNames(page)).toEqual(['南区工地', dropped]);

    await openProject(page, dropped);
    await tapButton(page, '删除项目');
    await confirm(page, '确定');
    await sawToast(page, '删除成功');
    await expect.poll(() => listedNames(page)).toEqual(['南区工地']);

    // ---- the member with B's phone, then sharing with him ----
    const projectId = (await ownProjects(standIn, a.token)).find((p) => p.projectName === '南区工地')!.id;
    await addMember(standIn, a.token, projectId, '小李', B_PHONE);

    await back(page);
    await openTile(page, '共享管理');
    await topPage(page).locator('.share-project', { hasText: '南区工地' }).tap();
    await topPage(page).getByText('成员·1').waitFor();
    await tapButton(page, '邀请共享');
    await sawToast(page, '操作成功');
    await topPage(page).getByRole('button', { name: '取消共享' }).waitFor();

    const b = await loggedInPhone(standIn, B_PHONE);
    await openTile(b.page, '共享管理');
    // A locator is looked up anew at each use, so this one serves for the badge of 1 before the
    // claim and for its absence after it.
    const joinTab = topPage(b.page).getByRole('tab', { name: '加入共享' });
    await expect.poll(() => joinTab.locator('.badge-tab-badge').textContent()).toBe('1');
    await joinTab.tap();
    const row = topPage(b.page).locator('.claim-row', { hasText: '南区工地' });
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
      expect(await projectNames(standIn, b.token, path)).toEqual([]);
      await flip(page, label, true);
      await expect.poll(() => projectNames(standIn, b.token, path)).toEqual(['南区工地']);
      await flip(page, label, false);
      await expect.poll(() => projectNames(standIn, b.token, path)).toEqual([]);
    }

    await b.context.close();
    await a.context.close();
  });
});
