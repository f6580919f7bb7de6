// The foreman keeps the wage standards of his crew: one member at a time with the period picker,
// several members in one batch, and from a recording form, where only day work may be changed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addMember, call, createProjects, login, membersOf, type ListedMember } from './api_kit';
import {
  freePort,
  loggedInStorage,
  memberRow,
  newPhone,
  onPage,
  recordToasts,
  sawToast,
  shot,
  tapText,
  topRoute,
  useStandIn,
  type Phone,
} from './harness_kit';

const standIn = useStandIn();

interface StoredPeriod {
  start: string;
  end: string;
  hour: string;
  money: string;
  otHourMoney: string;
  hourMoney: string;
}

async function membersByName(token: string, projectId: string): Promise<Map<string, ListedMember>> {
  return new Map((await membersOf(standIn, token, projectId)).map((m) => [m.username, m]));
}

const periods = (text: string | null): StoredPeriod[] => (text === null ? [] : (JSON.parse(text) as StoredPeriod[]));
const lastDayOf = (year: number, month: number) => new Date(year, month, 0).getDate();

/** A phone logged in as the account, recording every toast text it shows. */
async function phoneOf(token: string, phone: string): Promise<Phone> {
  const opened = await newPhone(loggedInStorage(token, phone));
  await recordToasts(opened.context);
  return opened;
}

const marked = (page: Page) => topRoute(page).locator('.member-row.no-wage .member-name').allTextContents();

/** The `index`-th row of a section of the open editor. */
const wageRow = (page: Page, section: 'dian' | 'hour', index: number) => topRoute(page).locator(`.${section}-gong-section .salary-row`).nth(index);

/** Types into the row's inputs in order, then closes the keyboard with "完成". */
async function fillRow(page: Page, row: Locator, ...texts: string[]) {
  const inputs = row.locator('input[placeholder="请输入"]');
  for (const [i, text] of texts.entries()) await inputs.nth(i).fill(text);
  await page.locator('.keyboard-toolbar').getByText('完成', { exact: true }).tap();
}

/** Taps a row's period and waits for the picker. */
async function openPicker(page: Page, row: Locator) {
  await row.locator('.period-group').tap();
  await page.locator('.range-picker').waitFor();
}

const sheet = (page: Page) => page.locator('.range-picker');

/** Moves one wheel of the custom range to an option next to where it stands. */
async function wheelTo(page: Page, text: string) {
  const option = sheet(page).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await option.tap();
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
}

test('the foreman sets wage periods for one member and then for three at once', async () => {
  const FOREMAN = '13900000031';
  const token = await login(standIn, FOREMAN);
  const projectId = (await createProjects(standIn, token, ['三号楼'])).get('三号楼')!;
  for (const [name, mobile] of [
    ['张三', '13700000031'],
    ['李四', '13700000032'],
    ['王五', '13700000033'],
    ['赵六', '13700000034'],
  ]) {
    await addMember(standIn, token, projectId, name, mobile);
  }
  const year = new Date().getFullYear();

  const { context, page } = await phoneOf(token, FOREMAN);
  await page.goto(standIn.url + '/#/project');
  await topRoute(page).getByText('三号楼', { exact: true }).tap();
  await tapText(page, '工资管理');
  await onPage(page, '工资管理');
  await memberRow(page, '赵六').waitFor();
  expect(await marked(page)).toEqual(['张三', '李四', '王五', '赵六']);
  await shot(page, 'wages-1-management');

  // One member: March of this year for day work, picked in the month grid.
  await memberRow(page, '张三').tap();
  await onPage(page, '设置工资');
  await openPicker(page, wageRow(page, 'dian', 0));
  await sheet(page).getByText('月', { exact: true }).tap();
  await sheet(page).getByText(`${year}年`, { exact: true }).waitFor();
  await sheet(page).getByText('3月', { exact: true }).tap();
  const march = `${year}年03月01日至${year}年03月${lastDayOf(year, 3)}日`;
  await expect.poll(() => wageRow(page, 'dian', 0).locator('.period-text').innerText()).toBe(march.replace('至', '至\n'));
  await fillRow(page, wageRow(page, 'dian', 0), '8', '300', '40');

  // Hour work over a custom range: the wheel moved to two years back for the start, one year back for the end.
  await openPicker(page, wageRow(page, 'hour', 0));
  await sheet(page).getByText('自定义', { exact: true }).tap();
  await wheelTo(page, `${year - 2}年`);
  await sheet(page).locator('.date-button.end').tap();
  await wheelTo(page, `${year - 1}年`);
  const start = await sheet(page).locator('.date-button.start').innerText();
  const end = await sheet(page).locator('.date-button.end').innerText();
  expect(start).toMatch(new RegExp(`^${year - 2}-\\d\\d-\\d\\d$`));
  expect(end).toMatch(new RegExp(`^${year - 1}-\\d\\d-\\d\\d$`));
  await shot(page, 'wages-2-custom-range');
  await sheet(page).getByText('确定', { exact: true }).tap();
  await sheet(page).waitFor({ state: 'detached' });
  await fillRow(page, wageRow(page, 'hour', 0), '25', '30');

  // A second day-work period in the same month is refused.
  await topRoute(page).locator('.dian-gong-section .add-entry').tap();
  await openPicker(page, wageRow(page, 'dian', 1));
  await sheet(page).getByText('月', { exact: true }).tap();
  await sheet(page).getByText('3月', { exact: true }).tap();
  await sawToast(page, '您设置的期间与设置过的期间存在日期重叠，请重新设置期间！');
  expect(await wageRow(page, 'dian', 1).locator('.period-text').innerText()).toBe('请选择');
  await shot(page, 'wages-3-editor');
  await wageRow(page, 'dian', 1).locator('.remove-group').tap();

  await topRoute(page).getByRole('button', { name: '保存', exact: true }).tap();
  await sawToast(page, '设置成功');
  await onPage(page, '工资管理');
  await expect.poll(() => marked(page)).toEqual(['李四', '王五', '赵六']);

  let members = await membersByName(token, projectId);
  expect(periods(members.get('张三')!.diangongWage)).toMatchObject([
    { start: `${year}-03-01`, end: `${year}-03-${lastDayOf(year, 3)}`, hour: '8', money: '300', otHourMoney: '40' },
  ]);
  expect(periods(members.get('张三')!.xiaoshigongWage)).toMatchObject([{ start, end, hourMoney: '25', otHourMoney: '30' }]);

  // Three members at once: one day-work period of the whole year, no hour work.
  await tapText(page, '批量设置');
  await onPage(page, '批量设置');
  for (const name of ['李四', '王五', '赵六']) await memberRow(page, name).locator('.member-check').tap();
  await expect.poll(() => topRoute(page).locator('.select-all-text').innerText()).toBe('已选·3');
  await shot(page, 'wages-4-batch');
  await tapText(page, '确定');
  await onPage(page, '设置工资');
  await openPicker(page, wageRow(page, 'dian', 0));
  await sheet(page).getByText(`${year}年`, { exact: true }).tap();
  await fillRow(page, wageRow(page, 'dian', 0), '9', '320', '45');
  await topRoute(page).getByRole('button', { name: '保存', exact: true }).tap();
  await sawToast(page, '设置成功');
  await onPage(page, '批量设置');
  await expect.poll(() => topRoute(page).locator('.select-all-text').innerText()).toBe('全选');

  members = await membersByName(token, projectId);
  for (const name of ['李四', '王五', '赵六']) {
    expect(periods(members.get(name)!.diangongWage)).toMatchObject([
      { start: `${year}-01-01`, end: `${year}-12-31`, hour: '9', money: '320', otHourMoney: '45' },
    ]);
    expect(members.get(name)!.xiaoshigongWage).toBeNull();
  }
  // 张三 was not in the batch.
  expect(periods(members.get('张三')!.diangongWage)).toHaveLength(1);

  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  await onPage(page, '工资管理');
  await expect.poll(() => marked(page)).toEqual([]);
  await context.close();
});

// ---- opened from the day-work recording form ----

/**
 * The app from its sources, with the API going to the stand-in. The recording forms that open wage
 * management in modes 1 and 2 are not part of the app yet; from the sources the test can open it
 * the way they will, through the app's own `openSalaryManagement`.
 */
async function devApp(): Promise<{ url: string; close: () => Promise<void> }> {
  const { createServer } = await import('vite');
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'wages-vite-'));
  const port = await freePort();
  const server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    logLevel: 'error',
    optimizeDeps: { entries: ['index.html', 'src/**/*.vue'] },
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, proxy: { '/api': standIn.url, '/files': standIn.url, '/h5': standIn.url } },
  });
  await server.listen();
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

test("saving day wages from the day-work recording form keeps the member's hour wages", async () => {
  const FOREMAN = '13900000032';
  const token = await login(standIn, FOREMAN);
  const projectId = (await createProjects(standIn, token, ['四号楼'])).get('四号楼')!;
  const memberId = await addMember(standIn, token, projectId, '孙七', '13700000041');
  const day = {
    period: '2024年01月01日至2024年12月31日',
    start: '2024-01-01',
    end: '2024-12-31',
    hour: '8',
    money: '300',
    otDayHour: '',
    otHourMoney: '40',
    hourMoney: '',
    otType: 'day',
    isWorkdaySelected: true,
  };
  const hour = {
    period: '2024年01月01日至2024年06月30日',
    start: '2024-01-01',
    end: '2024-06-30',
    hour: '',
    money: '',
    otDayHour: '',
    otHourMoney: '30',
    hourMoney: '25',
    otType: 'day',
    isWorkdaySelected: true,
  };
  await call(standIn, '/app/projectMember/setWage', { id: [memberId], diangongWage: [day], xiaoshigongWage: [hour] }, token);
  const hourBefore = (await membersByName(token, projectId)).get('孙七')!.xiaoshigongWage;
  expect(periods(hourBefore)).toHaveLength(1);

  const app = await devApp();
  try {
    const { context, page } = await phoneOf(token, FOREMAN);
    await page.goto(app.url + '/');
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 60000 });
    // As text, so the test runner's module transform leaves the page's import alone.
    await page.evaluate(
      `import('/src/pages/salary/salary_entry_mode.ts').then((m) => { void m.openSalaryManagement(1, ${JSON.stringify(projectId)}); })`,
    );
    await onPage(page, '工资管理');
    await memberRow(page, '孙七').tap();
    await onPage(page, '设置工资');

    // The hour-work section stays closed, whatever the user taps.
    await topRoute(page).locator('.hour-header').tap();
    expect(await topRoute(page).locator('.hour-gong-section').count()).toBe(0);
    await fillRow(page, wageRow(page, 'dian', 0), '8', '350');
    await shot(page, 'wages-5-mode-1');
    await topRoute(page).getByRole('button', { name: '保存', exact: true }).tap();
    await sawToast(page, '设置成功');
    await onPage(page, '工资管理');
    await context.close();
  } finally {
    await app.close();
  }

  const after = (await membersByName(token, projectId)).get('孙七')!;
  expect(periods(after.diangongWage)).toMatchObject([{ start: '2024-01-01', end: '2024-12-31', money: '350' }]);
  expect(after.xiaoshigongWage).toBe(hourBefore);
});
