import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { call, login, reply } from './api_kit';
import { loggedInStorage, newPhone, onPage, readSetting, settled, shot, tapText, topRoute, useStandIn } from './harness_kit';
import { dayEntry, ledgerRows, record, seedLedger, solidPng, uploadPhoto, type Ledger } from './ledger_seed_kit';

const FOREMAN = '13800000041';
const WORKER = '13700000011'; // 张三 of the foreman's 一号楼

const standIn = useStandIn();
let token: string;
let ledger: Ledger;
/**
 * The value the upload returns; it is sent as the entry's image and later compared with the `src`
 * of the picture in the card.
 */
let photo: string;

/**
 * A fee given as a plain amount, with unit, price and number left empty.
 */
const fee = (costName: string, money: string) => ({ money, costName, unit: '', price: '', number: '' });

beforeAll(async () => {
  token = await login(standIn, FOREMAN);
  ledger = await seedLedger(standIn, token);
  const one = ledger.projects.get('一号楼')!;
  const crew = ledger.members.get('一号楼')!;
  photo = await uploadPhoto(standIn, token, solidPng(64, [200, 40, 40]));
  // Newest first, the fees are 30, none, and 15.5 + 4.5 = 20. Neighbouring entries differ, so a
  // slide that shows another entry's fees is noticed.
  await record(standIn, token, dayEntry(one, crew.get('张三')!, '2024-05-01', { otherConst: [fee('餐费', '15.5'), fee('水', '4.5')] }));
  await record(standIn, token, dayEntry(one, crew.get('李四')!, '2024-05-02'));
  await record(standIn, token, dayEntry(one, crew.get('张三')!, '2024-05-03', { otHour: '2', otherConst: [fee('车费', '30')], images: photo }));
}, 120_000);

/**
 * `extra` adds stored settings, such as the one that keeps the guide from opening. It waits for a
 * first row, so it cannot be used on an empty ledger.
 */
async function openLedger(t: string, phone: string, extra: Record<string, unknown> = {}) {
  const { context, page } = await newPhone(loggedInStorage(t, phone, extra));
  await page.goto(standIn.url + '/');
  await page.getByText('流水', { exact: true }).first().tap();
  await onPage(page, '流水');
  await topRoute(page).locator('.flow-row').first().waitFor();
  return { context, page };
}

/**
 * The pager can hold more than one slide; only the one not hidden from assistive technology is the
 * entry on show.
 */
const card = (page: Page) => topRoute(page).locator('.slide[aria-hidden="false"] .detail-card');
/**
 * An entry without fees has no such element, so tests for that case count matches instead of
 * reading text.
 */
const feesTotal = (page: Page) => card(page).getByTestId('fees-total');

/** Swipes the paged detail one entry on (-1) or back (+1) with a finger. */
async function swipe(page: Page, direction: 1 | -1) {
  const box = (await topRoute(page).locator('.detail-pager').boundingBox())!;
  const y = Math.round(box.y + 200);
  const from = Math.round(box.x + box.width / 2);
  // The stack shields taps for a moment after a dialog closes.
  await page.locator('.tap-shield').waitFor({ state: 'detached' });
  // The locator is resolved anew at each use: here it gives the slide before the swipe, in the
  // poll below the one after it. The page number must therefore be read before the gesture.
  const shown = topRoute(page).locator('.detail-pager .slide[aria-hidden="false"]');
  const before = Number(await shown.getAttribute('data-page'));
  // Touches sent through the DevTools protocol enter the browser as real input, unlike events
  // dispatched by script in the page.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Covers 40 % of the pager's width in eight steps. With a width of 400 and direction -1, the
  // finger goes from 200 by 20 px at a time to 40.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(Math.round(from + (direction * box.width * 0.4 * i) / 8)) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Moving the finger left (-1) raises the page number by one: from 2, it becomes 2 - (-1) = 3.
  await expect.poll(async () => Number(await shown.getAttribute('data-page'))).toBe(before - direction);
  // The number can change while the slide is still moving; the next swipe must not start before it
  // rests.
  await settled(topRoute(page).locator('.detail-pager'));
}

describe('the paged detail as the foreman', () => {
  test('the guide shows on first open until "不再提示"; each entry shows its own fees, total and photo', async () => {
    const { context, page } = await openLedger(token, FOREMAN);
    await topRoute(page).locator('.flow-row').first().tap();
    await topRoute(page).getByText('左右滑动，可查看下一页').waitFor();
    await shot(page, 'detail-guide');
    await tapText(page, '不再提示');
    expect(await readSetting(page, 'FLOW_DETAIL_SHOW_GUIDE')).toBe(false);

    const rows = await ledgerRows(standIn, token);
    // The newest entry is the first row: a day of 300, two hours of overtime at 40 and the fee of
    // 30 make "410.0".
    await expect.poll(() => card(page).getByTestId('detail-money').textContent()).toBe(rows[0]!.money.toFixed(1));
    await expect(feesTotal(page).textContent()).resolves.toBe('合计30.0元');
    await expect(card(page).locator('.photo img').getAttribute('src')).resolves.toBe(photo);
    await shot(page, 'detail-first');
    await swipe(page, -1);
    await expect.poll(() => feesTotal(page).count()).toBe(0);
    await expect(card(page).locator('.photo').count()).resolves.toBe(0);
    await swipe(page, -1);
    await expect.poll(() => feesTotal(page).textContent()).toBe('合计20.0元');
    // The third swipe goes past the last of the three entries and comes round to the first, with
    // its 30.0. The page number still goes up by one, as `swipe` requires.
    await swipe(page, -1);
    await expect.poll(() => feesTotal(page).textContent()).toBe('合计30.0元');
    await swipe(page, 1);
    await expect.poll(() => feesTotal(page).textContent()).toBe('合计20.0元');

    // Reloads within the same phone, because a new one would not have the setting that "不再提示" has
    // just stored.
    await page.reload();
    await page.getByText('流水', { exact: true }).first().tap();
    await topRoute(page).locator('.flow-row').first().tap();
    await card(page).waitFor();
    // The guide would open as the page mounts, before its card can show.
    await expect(page.getByText('左右滑动，可查看下一页').count()).resolves.toBe(0);
    await context.close();
  });

  test('"修改" to "0.5个工上午" changes the ledger row and the money on the stand-in; "删除" removes one entry', async () => {
    const { context, page } = await openLedger(token, FOREMAN, { FLOW_DETAIL_SHOW_GUIDE: false });
    // Holds the ids in ledger order. They stay valid for the deletion below, since an edit keeps
    // the entry's id.
    const before = await ledgerRows(standIn, token);
    const target = before[0]!;
    await topRoute(page).locator(`.flow-row[data-id="${target.id}"]`).tap();
    await card(page).waitFor();
    await tapText(page, '修改');
    await onPage(page, '修改点工');
    await shot(page, 'editor-day');
    await tapText(page, '0.5个工上午');
    await tapText(page, '保存');
    await onPage(page, '流水');
    // Half a day of 300, two hours of overtime at 40, and the fee of 30.
    await expect.poll(async () => (await ledgerRows(standIn, token)).find((r) => r.id === target.id)?.money).toBe(150 + 80 + 30);
    // The same list must show the new values without a reload.
    const row = topRoute(page).locator(`.flow-row[data-id="${target.id}"]`);
    await expect.poll(() => row.locator('.quantity').textContent()).toBe('0.5');
    await expect(row.locator('.amount').textContent()).resolves.toBe('260.00');

    const gone = before[1]!;
    await topRoute(page).locator(`.flow-row[data-id="${gone.id}"]`).tap();
    await card(page).waitFor();
    await tapText(page, '删除');
    await tapText(page, '确定');
    await onPage(page, '流水');
    await expect.poll(async () => (await ledgerRows(standIn, token)).map((r) => r.id)).not.toContain(gone.id);
    await expect.poll(() => topRoute(page).locator(`.flow-row[data-id="${gone.id}"]`).count()).toBe(0);
    await context.close();
  });

  test('batch delete removes exactly the two ticked entries and the ledger refreshes', async () => {
    const one = ledger.projects.get('一号楼')!;
    const crew = [...ledger.members.get('一号楼')!.values()].join(',');
    // Two members on two dates add four entries, so there are enough rows to tick the second and
    // fourth whatever the earlier tests left.
    await record(standIn, token, dayEntry(one, crew, '2024-04-01,2024-04-02'));
    const before = await ledgerRows(standIn, token);
    const { context, page } = await openLedger(token, FOREMAN, { FLOW_DETAIL_SHOW_GUIDE: false });
    await expect.poll(() => topRoute(page).locator('.flow-items').getAttribute('data-rows').then(Number)).toBe(before.length);
    await tapText(page, '批量删除');
    await onPage(page, '批量删除');
    // Confirmed without any filter, so the selection page must list every entry.
    await topRoute(page).locator('.confirm-btn').tap();
    await onPage(page, '选择删除单据');
    await expect.poll(() => topRoute(page).locator('.flow-items').getAttribute('data-rows').then(Number)).toBe(before.length);
    // Not adjacent, so a deletion by range or by shifted position would take a wrong entry and
    // fail the comparison of ids.
    const ticked = [before[1]!.id, before[3]!.id];
    for (const id of ticked) await topRoute(page).locator(`.flow-row[data-id="${id}"] .tick`).tap();
    await expect(topRoute(page).locator('.select-all-text').textContent()).resolves.toBe('已选·2');
    await shot(page, 'batch-delete');
    await topRoute(page).locator('.confirm-button').tap();
    await topRoute(page).getByText('删除后无法恢复，确定删除？').waitFor();
    await tapText(page, '确定');
    await expect.poll(() => topRoute(page).locator('.flow-items').getAttribute('data-rows').then(Number)).toBe(before.length - 2);
    // The label returns from the count to 全选: the ticks are cleared along with the deleted rows.
    await expect(topRoute(page).locator('.select-all-text').textContent()).resolves.toBe('全选');
    const after = (await ledgerRows(standIn, token)).map((r) => r.id);
    // Compares the ids as an ordered list, so the remaining entries must also keep their order.
    expect(after).toEqual(before.map((r) => r.id).filter((id) => !ticked.includes(id)));
    // Two steps back, one for the selection page and one for the filter page before it, lead to
    // the ledger that was open underneath.
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await onPage(page, '流水');
    await expect.poll(() => topRoute(page).locator('.flow-items').getAttribute('data-rows').then(Number)).toBe(before.length - 2);
    await context.close();
  });
});

describe('a shared member', () => {
  test("sees the foreman's entries without 删除 or 修改, and his own calls on them are refused", async () => {
    const one = ledger.projects.get('一号楼')!;
    const zhang = ledger.members.get('一号楼')!.get('张三')!;
    // The foreman has to share the project before the worker can claim it; the claim below is made
    // with the worker's own token.
    await call(standIn, '/app/sharingManager/authProjectMember', { projectId: one, memberId: zhang, auth: 1 }, token);
    const worker = await login(standIn, WORKER);
    await call(standIn, '/app/project/claimProject', { projectId: one }, worker);
    const seen = await ledgerRows(standIn, worker);
    expect(seen.length).toBeGreaterThan(0);
    const foremans = seen[0]!;

    const { context, page } = await openLedger(worker, WORKER, { FLOW_DETAIL_SHOW_GUIDE: false });
    await topRoute(page).locator(`.flow-row[data-id="${foremans.id}"]`).tap();
    await card(page).waitFor();
    await expect(topRoute(page).locator('.detail-bar button').count()).resolves.toBe(0);
    await context.close();

    // The worker gets projects of his own, one of them also named 一号楼. His rows are therefore
    // fetched by project id, which keeps the foreman's shared entries out.
    const own = await seedLedger(standIn, worker);
    const ownProject = own.projects.get('一号楼')!;
    await record(standIn, worker, dayEntry(ownProject, own.members.get('一号楼')!.get('张三')!, '2024-05-09'));
    const ownId = (await ledgerRows(standIn, worker, { projectId: ownProject }))[0]!.id;

    const moneyBefore = (await ledgerRows(standIn, token)).find((r) => r.id === foremans.id)!.money;
    // Three calls, made one after another: deleting the foreman's entry, editing it, and deleting
    // it together with one of the worker's own. `reply` hands back the code of a refusal, which is
    // what gets compared.
    const refused = [
      await reply(standIn, '/app/flow/deleteFlowDetail', { ids: foremans.id }, worker),
      await reply(
        standIn,
        '/app/flow/editFlowDetail',
        { id: foremans.id, remark: '', halfWorkType: 1, work: '0.5', hour: '0', otHour: '0', images: '', otherConst: [] },
        worker,
      ),
      await reply(standIn, '/app/flow/deleteFlowDetail', { ids: `${ownId},${foremans.id}` }, worker),
    ];
    expect(refused.map((r) => r.code === 200)).toEqual([false, false, false]);
    // If the entry had been deleted, `?.` would give undefined, so this covers both the deletion
    // and the edit.
    expect((await ledgerRows(standIn, token)).find((r) => r.id === foremans.id)?.money).toBe(moneyBefore);
    // The mixed request must be refused as a whole: the worker's own entry is still there although
    // he may delete it.
    expect((await ledgerRows(standIn, worker, { projectId: ownProject })).map((r) => r.id)).toEqual([ownId]);
  });
});
