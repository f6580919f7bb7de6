/*
 * Opens the page with both list requests replaced by spies and reads its tabs, period and member
 * card from what is rendered. The member list holds one person and the project list is empty.
 * After each test the page is closed first, then the registry is reset and the spies are restored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ReconciliationItem, ReconciliationList, WorkDetail } from '@/models/ReconciliationList';
import { SELECT_RECONCILIATION_INDEX } from '@/models/settings_keys';
import { api } from '@/pages/common_ui/api';
import { resetRegistryForTests } from '@/platform/registry';
import { closePage, openPage, settle, tap, topPage } from '@/test/page_kit';
import ReconciliationTabPage from './ReconciliationTabPage.vue';

/**
 * Only day work is filled in: 1 工, 2 overtime hours and 350 in money, the numbers the opened card
 * must show.
 */
const zhang = () =>
  new ReconciliationItem('13700000001', '张三', '3', 350, 350, 0, new WorkDetail(1, 0, 2, 350, null), null, null, null, '2025-06-01', '2025-06-30');

beforeEach(() => {
  // Builds the item anew for each request, so a reload never hands back an object from an earlier
  // load.
  vi.spyOn(api, 'getMasterReconciliationListGroupMember').mockImplementation(async () => new ReconciliationList([zhang()]));
  vi.spyOn(api, 'getMasterReconciliationListGroupProject').mockResolvedValue(new ReconciliationList([]));
});
afterEach(() => {
  closePage();
  resetRegistryForTests();
  vi.restoreAllMocks();
});

describe('ReconciliationTabPage', () => {
  test('opens on the tab shown last, with both lists asked for all time', async () => {
    const s = await openPage(ReconciliationTabPage, {}, { settings: { [SELECT_RECONCILIATION_INDEX]: 1 } });
    expect(api.getMasterReconciliationListGroupMember).toHaveBeenCalledWith('', '');
    expect(api.getMasterReconciliationListGroupProject).toHaveBeenCalledWith('', '');
    expect(topPage(s.wrapper).find('.van-tab--active').text()).toBe('按项目');
    expect(topPage(s.wrapper).find('.period-value').text()).toBe('累计');
    await tap(s.wrapper, '按成员');
    // The tapped tab's index is stored as text, although the test seeded a number.
    expect(s.store.data.get(SELECT_RECONCILIATION_INDEX)).toBe('0');
  });

  test('"总工" opens a member card without leaving the page; a new period folds it again', async () => {
    const s = await openPage(ReconciliationTabPage);
    // A function, so each check looks the card up again after the page has rendered anew.
    const card = () => topPage(s.wrapper).find('.member-card');
    expect(card().text()).toContain('未付:350.0');
    await card().find('.toggle').trigger('click');
    await settle();
    expect(card().text()).toContain('正班：1.0个工加班：2.0小时￥350.0');
    await topPage(s.wrapper).find('.period-value').trigger('click');
    await settle();
    await tap(s.wrapper, '累计');
    await settle();
    expect(card().text()).not.toContain('正班');
  });
});
