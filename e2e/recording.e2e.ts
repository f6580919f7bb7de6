// A foreman records work: the entry page, its project picker, the calendar and the member grid.
import { expect, test } from 'vitest';
import { call } from './api_kit';
import { memberRow, onPage, readSetting, sawToast, shot, tapText, topRoute, useStandIn } from './harness_kit';
import { cell, crew, expectTopRoute, foremanPhone, form, openRecording, swipeLeft, tickedNames, wireDay } from './recording_kit';

const standIn = useStandIn({ onDisk: true });

test('the entry page: tabs, project picker, calendar and members', async () => {
  const FOREMAN = '13900000151';
  // The last argument names those who get wages. 王五 is left out, and the checks on select-all and
  // on the wage page below depend on that.
  const c = await crew(standIn, FOREMAN, '一号楼', ['张三', '李四', '王五'], ['张三', '李四']);
  await call(standIn, '/app/project/createProject', { projectName: '二号楼' }, c.token);
  const today = new Date();
  // Another day of the current month: the 1st, or the 2nd when today is the 1st. Staying in the
  // month lets the calendar steps find the day without turning a page.
  const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);
  await call(
    standIn,
    '/app/record/createRecord',
    {
      projectId: c.projectId,
      recordType: 1,
      projectMemberIds: c.members.get('张三'),
      recordDate: wireDay(other),
      halfWorkType: 0,
      work: '1',
      hour: '0',
      otHour: '0',
      remark: '',
      otherConst: [],
      images: '',
    },
    c.token,
  );

  // The stored index opens the page on 计量/件. It differs from the tab used below, so the last check
  // can tell whether merely switching tabs overwrote it.
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { SELECT_TAB_INDEX: 2 });
  await openRecording(page);
  await expect.poll(() => page.locator('.make-tab.active').innerText()).toBe('计量/件');
  await page.locator('.make-tab', { hasText: '点工' }).tap();
  const day = form(page, '点工');
  await expect.poll(() => day.locator('.member-name').allTextContents()).toEqual(['张三', '李四', '王五']);
  await shot(page, 'recording-1-day-form');

  // The project picker lists, creates, and refuses to rename or delete the current project.
  await day.locator('.project-row').tap();
  const sheet = page.locator('.project-select-dialog');
  // arrayContaining leaves the order open and would accept further projects.
  await expect.poll(() => sheet.locator('.row-label').allTextContents()).toEqual(expect.arrayContaining(['一号楼', '二号楼']));
  await sheet.getByText('创建项目', { exact: true }).tap();
  await topRoute(page).locator('textarea, input').first().fill('三号楼');
  await tapText(page, '确定');
  await sawToast(page, '创建成功');
  await expect.poll(() => sheet.locator('.row-label').allTextContents()).toContain('三号楼');
  const current = sheet.locator('.picker-cell', { hasText: '一号楼' });
  await swipeLeft(page, current);
  await shot(page, 'recording-2-picker-swiped');
  // The refusal comes after the question is confirmed, not when the button is tapped, so both taps
  // are needed to see it. Renaming below goes the same way.
  await current.getByText('删除', { exact: true }).tap();
  await tapText(page, '确定');
  await sawToast(page, '当前项目正在使用中，不能删除');
  await swipeLeft(page, current);
  await current.getByText('修改', { exact: true }).tap();
  await topRoute(page).locator('textarea, input').first().fill('新名字');
  await tapText(page, '确定');
  await sawToast(page, '当前项目正在使用中，不能修改');
  await sheet.getByText('取消', { exact: true }).tap();
  await sheet.waitFor({ state: 'detached' });

  // The calendar: two days in multiple mode, a badge on the recorded day that opens the ledger.
  await day.locator('.date-row').tap();
  const cal = page.locator('.make-calendar');
  await cal.getByText('多天模式', { exact: true }).tap();
  const dayCell = (d: Date) => cal.locator(`.day-cell[data-day="${d.getDate()}"]`);
  // The 1 is the record created through the API before the phone was opened.
  await expect.poll(() => dayCell(other).locator('.day-badge').innerText()).toBe('1');
  // The tap goes to the number and not to the cell as a whole, because the badge in the same cell
  // has its own action: it opens the ledger, as used below. Today is picked already, so this day
  // makes two.
  await dayCell(other).locator('.day-number').tap();
  await expect.poll(() => cal.locator('.picked-count').innerText()).toBe('已选2天');
  await shot(page, 'recording-3-calendar');
  await dayCell(other).locator('.day-badge').tap();
  await expectTopRoute(page, 'FlowPage');
  await page.evaluate(() => history.back());
  await expectTopRoute(page, 'MakeCalendarPage');
  // The visit to the ledger must not lose the days picked but not yet confirmed.
  expect(await cal.locator('.picked-count').innerText()).toBe('已选2天');
  await cal.getByText('确定', { exact: true }).tap();
  await expect.poll(() => day.locator('.date-row .row-value').innerText()).toBe('已选2天');
  // Single mode: one day, written out.
  await day.locator('.date-row').tap();
  await cal.getByText('单天模式', { exact: true }).tap();
  await dayCell(other).locator('.day-number').tap();
  await cal.getByText('确定', { exact: true }).tap();
  // getMonth counts from 0, hence the + 1. Month and day are padded to two digits, as in
  // 2024年05月01日. The same text is expected again in the question about a second record.
  const written = `${other.getFullYear()}年${String(other.getMonth() + 1).padStart(2, '0')}月${String(other.getDate()).padStart(2, '0')}日`;
  await expect.poll(() => day.locator('.date-row .row-value').innerText()).toBe(written);

  // Members: the recorded one has a badge; ticks, select-all in its three states.
  await expect.poll(() => cell(page, '点工', '张三').locator('.member-badge').innerText()).toBe('1');
  await cell(page, '点工', '李四').tap();
  expect(await tickedNames(page, '点工')).toEqual(['李四']);
  await cell(page, '点工', '李四').tap();
  expect(await tickedNames(page, '点工')).toEqual([]);
  // A member without a wage blocks select-all.
  await day.locator('.select-all').tap();
  await topRoute(page).getByText('有成员所选日期期间未设置工资').waitFor();
  await tapText(page, '去设置');
  await expectTopRoute(page, 'SalaryManagementPage');
  await page.evaluate(() => history.back());
  // The member without a wage opens the wage page; the wage saved there reaches the grid.
  expect(await cell(page, '点工', '王五').getAttribute('class')).toContain('no-wage');
  await cell(page, '点工', '王五').tap();
  await onPage(page, '工资管理');
  await memberRow(page, '王五').tap();
  await onPage(page, '设置工资');
  const row = topRoute(page).locator('.dian-gong-section .salary-row').first();
  await row.locator('.period-group').tap();
  // The period has to contain the day chosen in the form. The year of that day covers it, and only
  // then can 王五 lose his no-wage mark.
  await page.locator('.range-picker').getByText(`${other.getFullYear()}年`, { exact: true }).tap();
  const inputs = row.locator('input[placeholder="请输入"]');
  // Filled one after another by position: 8 hours, 300 a day and 40 for overtime, the same figures
  // dayWage gives the others.
  for (const [i, text] of ['8', '300', '40'].entries()) await inputs.nth(i).fill(text);
  await page.locator('.keyboard-toolbar').getByText('完成', { exact: true }).tap();
  await topRoute(page).getByRole('button', { name: '保存', exact: true }).tap();
  await sawToast(page, '设置成功');
  await onPage(page, '工资管理');
  // Saving has already gone back from the wage form to the member list, so one step back reaches
  // the entry page.
  await page.evaluate(() => history.back());
  await expectTopRoute(page, 'MakeNodeIndexPage');
  await expect.poll(() => cell(page, '点工', '王五').getAttribute('class')).not.toContain('no-wage');

  // Select-all: the unrecorded ones, then nobody, then the unrecorded ones again; all three after "是".
  const selectAll = day.locator('.select-all');
  await selectAll.tap();
  // 张三 is passed over because he has a record on this day, so two of the three are ticked.
  expect([await selectAll.innerText(), await tickedNames(page, '点工')]).toEqual(['已选2', ['李四', '王五']]);
  await selectAll.tap();
  expect([await selectAll.innerText(), await tickedNames(page, '点工')]).toEqual(['全选', []]);
  await selectAll.tap();
  // Ticking someone already recorded asks first, and his tick counts after "是". That makes three,
  // and the label changes from 已选 to 全选.
  await cell(page, '点工', '张三').tap();
  await topRoute(page).getByText(`该成员${written}已记过工，是否继续记工？`).waitFor();
  await tapText(page, '是');
  await expect.poll(() => selectAll.innerText()).toBe('全选3');
  await shot(page, 'recording-4-members');
  // Only a save stores the tab.
  expect(await readSetting(page, 'SELECT_TAB_INDEX')).toBe(2);
  await context.close();
});
