/*
 * Checks the home dashboard in a phone-sized browser: the total over the ticked projects, the
 * claim badge, and the question asked before leaving the app. One `beforeAll` seeds projects,
 * members and money through the API for all tests, and keeps the tokens and project ids they use.
 * Each test then opens its own phone, already logged in, so ticks and settings stay with that
 * phone while the seeded data is shared. The tests only read that data on the server, so they must
 * go on leaving it unchanged for one another.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { addMember, createProjects, login, seedMoney, shareWithMember } from './api_kit';
import { loggedInStorage, newPhone, readSetting, useStandIn } from './harness_kit';

const FOREMAN = '13800000001';
const WORKER = '13900000001';
const MANY_FOREMAN = '13800000002';
const MANY_WORKER = '13900000002';

/**
 * On disk, so that `seedMoney` can reach the database from outside the server. Calling this above
 * the `beforeAll` below registers the server's start-up first, which the logins there depend on.
 */
const standIn = useStandIn({ onDisk: true });
let foremanToken: string;
let workerToken: string;
let manyWorkerToken: string;
let projectIds: Map<string, string>;

beforeAll(async () => {
  foremanToken = await login(standIn, FOREMAN);
  workerToken = await login(standIn, WORKER);

  // The foreman's three projects, two of them shared with the worker and not yet claimed.
  const ids = (projectIds = await createProjects(standIn, foremanToken, ['一号楼', '二号楼', '三号楼']));
  const money: Parameters<typeof seedMoney>[1] = [];
  // The totals expected below are sums of the earned column, with paid not subtracted: 1000 +
  // 500.5 + 200 = 1700.50. Changing an amount here means changing those totals too.
  for (const [name, earned, paid] of [
    ['一号楼', 1000, 400],
    ['二号楼', 500.5, 0],
    ['三号楼', 200, 50],
  ] as const) {
    const projectId = ids.get(name)!;
    const memberId = await addMember(standIn, foremanToken, projectId, '张三', WORKER);
    // The third project stays unshared, so the worker has two to claim and the badge test expects
    // "2".
    if (name !== '三号楼') await shareWithMember(standIn, foremanToken, projectId, memberId);
    money.push({ projectId, memberId, earned, paid });
  }
  seedMoney(standIn, money);

  // 150 projects shared with another worker.
  const manyToken = await login(standIn, MANY_FOREMAN);
  manyWorkerToken = await login(standIn, MANY_WORKER);
  // Any count above 99 would do for "99+"; 150 is well past it. Creating, filling and sharing them
  // one after another is why the hook has a timeout of two minutes.
  const names = Array.from({ length: 150 }, (_, i) => `共享项目${i + 1}`);
  const many = await createProjects(standIn, manyToken, names);
  for (const projectId of many.values()) {
    const memberId = await addMember(standIn, manyToken, projectId, '李四', MANY_WORKER);
    await shareWithMember(standIn, manyToken, projectId, memberId);
  }
}, 120_000);

async function dashboard(token: string, phone: string) {
  // The token goes straight into the phone's storage, so the page opens on the dashboard without
  // the login steps.
  const { context, page } = await newPhone(loggedInStorage(token, phone));
  await page.goto(standIn.url + '/');
  await page.getByText('累计').waitFor();
  return { context, page };
}

const total = (page: Page) => page.getByTestId('home-total');
const tick = (page: Page, name: string) => page.getByRole('checkbox', { name });

/** Opens the ledger from its tile and comes back with the back button. */
async function visitPageAndComeBack(page: Page) {
  await page.getByText('流水', { exact: true }).tap();
  // Counts pages on the route stack: two once the ledger is open, one after it has gone. Without
  // the first wait, the back step could run before the ledger was pushed.
  await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 2);
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);
}

/** Presses the browser's back button and waits until the app has handled it and drawn a frame. */
async function pressBack(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener is added before `history.back()`, which works asynchronously, so the event
        // can't be missed. Resolving in the next animation frame gives the app's own handler time
        // to run first.
        addEventListener('popstate', () => requestAnimationFrame(() => resolve()), { once: true });
        history.back();
      }),
  );
}

describe('the home dashboard', () => {
  test('shows the ring with the total of all projects', async () => {
    const { context, page } = await dashboard(foremanToken, FOREMAN);
    await expect.poll(() => total(page).textContent()).toBe('1700.50');
    await expect(page.locator('svg.chart-ring').isVisible()).resolves.toBe(true);
    // The list runs in the reverse of the order in which the projects were created.
    expect(await page.getByTestId('home-project').allTextContents()).toEqual(['三号楼', '二号楼', '一号楼']);
    await context.close();
  });

  test('a project unticked by its tick box leaves the total, also after coming back from a page', async () => {
    const { context, page } = await dashboard(foremanToken, FOREMAN);
    await expect.poll(() => total(page).textContent()).toBe('1700.50');
    await tick(page, '二号楼').tap();
    // 1700.50 less the 500.5 of the unticked project. The setting read next holds the ids still
    // ticked, in the order of the list.
    await expect.poll(() => total(page).textContent()).toBe('1200');
    expect(await readSetting(page, 'CHECKED_PROJECTS')).toEqual([projectIds.get('三号楼'), projectIds.get('一号楼')]);

    await visitPageAndComeBack(page);
    // Polled because coming back may load the list again; the total is read after the box has
    // shown its state.
    await expect.poll(() => tick(page, '二号楼').getAttribute('aria-checked')).toBe('false');
    expect(await total(page).textContent()).toBe('1200');
    await context.close();
  });

  test('a tap on a row’s name changes the total until the next load', async () => {
    const { context, page } = await dashboard(foremanToken, FOREMAN);
    await expect.poll(() => total(page).textContent()).toBe('1700.50');
    await page.getByText('三号楼', { exact: true }).tap();
    // 1700.50 less 200. Unlike the tick box, this choice doesn't outlast the visit to another
    // page: the full total is back afterwards.
    await expect.poll(() => total(page).textContent()).toBe('1500.50');

    await visitPageAndComeBack(page);
    await expect.poll(() => total(page).textContent()).toBe('1700.50');
    await context.close();
  });

  // The tokens are passed as functions because this table is built while the file loads, before
  // `beforeAll` has set them; a plain value would be undefined.
  test.each([
    ['2 for two unclaimed projects', () => workerToken, WORKER, '2'],
    ['"99+" for 150', () => manyWorkerToken, MANY_WORKER, '99+'],
  ])('the claim badge shows %s', async (_name, token, phone, text) => {
    const { context, page } = await dashboard(token(), phone);
    const badge = page.getByTestId('claim-badge');
    await badge.waitFor();
    expect(await badge.textContent()).toBe(text);
    await context.close();
  });

  test('without unclaimed projects or unread messages no badge shows', async () => {
    const { context, page } = await dashboard(foremanToken, FOREMAN);
    await expect.poll(() => total(page).textContent()).toBe('1700.50');
    // A count of 0 also holds before the badge data has arrived, so the check waits for the
    // network to go quiet first.
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('claim-badge').count()).resolves.toBe(0);
    await expect(page.getByTestId('unread-badge').count()).resolves.toBe(0);
    await context.close();
  });

  test('two back presses within a second ask "确认退出"', async () => {
    const { context, page } = await dashboard(foremanToken, FOREMAN);
    // Both presses at one moment of the page's clock: within a second however slow the machine is.
    await page.clock.setFixedTime(Date.now());
    // The first press must leave no dialog behind. `pressBack` returns only after the app has
    // handled the press, so the count of 0 that follows isn't just read too early.
    await pressBack(page);
    // A dialog is on the stack at once, before its page has loaded.
    await expect(page.locator('.route-barrier').count()).resolves.toBe(0);
    // The clock stands still, so no time passes between the presses as the page sees it, and this
    // one counts as the second within a second.
    await pressBack(page);
    await page.getByText('确认退出').waitFor();
    await page.getByText('你确定要退出应用程序吗？').waitFor();
    // Cancelling must also take the dialog away, which the poll below confirms.
    await page.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.getByText('确认退出').count()).toBe(0);
    await context.close();
  });
});
