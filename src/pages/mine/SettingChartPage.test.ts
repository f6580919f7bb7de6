/*
 * Checks the page that sets a start date for the chart: a switch stored under 'START_DATA_SWITCH'
 * and a date stored under 'START_DATA_SWITCH_TIME'. The two are kept apart, so the switch only
 * shows or hides the date row and does not touch the date. The picker opens as a route of its own
 * named 'StartDateSheet' and writes to the settings with each turn of its wheels. The tests seed
 * the store, act on the page and compare the row's text with the stored value.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DatePicker } from 'vant';
import { settings } from '@/platform/settings';
import { closePage, hasText, openPage, settle, stackNames, tap, tapSelector, type Screen } from '@/test/page_kit';
import { MyDateUtils } from '@/utils/MyDateUtils';
import SettingChartPage from './SettingChartPage.vue';

let screen: Screen;

async function open(stored: Record<string, unknown> = {}) {
  screen = await openPage(SettingChartPage, {}, { below: true, name: '/settingchart', settings: stored });
}

afterEach(() => {
  closePage();
  vi.useRealTimers();
});

/**
 * Queried on each call because the row comes and goes with the switch.
 */
const dateRow = () => screen.wrapper.find('.date-row');

async function toggleSwitch() {
  await tapSelector(screen.wrapper, '.van-switch');
}

async function openPicker() {
  await tapSelector(screen.wrapper, '.date-row');
  // Checks that the sheet is on top before a test acts on it, so a failure to open shows up here
  // and not in a later step.
  expect(stackNames()).toEqual(['below', '/settingchart', 'StartDateSheet']);
}

/** Turns the wheels to a day, as the picker reports it. */
async function turnWheels(y: string, m: string, d: string) {
  // Emits the picker's own change event in place of a drag. The values are padded strings such as
  // '03', the form in which they end up in the store.
  screen.wrapper.findComponent(DatePicker).vm.$emit('change', { selectedValues: [y, m, d], selectedOptions: [], columnIndex: 2 });
  await settle();
}

test('a fresh store shows the switch off, then "未设置" without storing a date', async () => {
  await open();
  expect(dateRow().exists()).toBe(false);
  await toggleSwitch();
  expect(settings.getBool('START_DATA_SWITCH')).toBe(true);
  expect(dateRow().text()).toBe('未设置');
  expect(screen.store.data.has('START_DATA_SWITCH_TIME')).toBe(false);
});

describe('the date picker', () => {
  test('stores each turn of the wheels at once, and shows it without leading zeros', async () => {
    await open({ START_DATA_SWITCH: true });
    await openPicker();
    await turnWheels('2024', '03', '05');
    expect(settings.getString('START_DATA_SWITCH_TIME')).toBe('2024-03-05');
    // Cancelling closes the sheet but takes nothing back, since the turn has already been stored.
    await tap(screen.wrapper, '取消');
    expect(stackNames()).toEqual(['below', '/settingchart']);
    // The same date has two forms: '2024-03-05' in the store and '2024-3-5' on the row.
    expect(dateRow().text()).toBe('设置日期: 2024-3-5');
    expect(settings.getString('START_DATA_SWITCH_TIME')).toBe('2024-03-05');
  });

  test('starts at today, not at the stored date, and confirming without a turn stores today', async () => {
    // The old stored date makes the difference visible: had the picker started there, confirming
    // would have written 2020-01-02 back.
    await open({ START_DATA_SWITCH: true, START_DATA_SWITCH_TIME: '2020-01-02' });
    await openPicker();
    await tap(screen.wrapper, '确定');
    expect(settings.getString('START_DATA_SWITCH_TIME')).toBe(MyDateUtils.formatDateStr(new Date()));
    expect(stackNames()).toEqual(['below', '/settingchart']);
  });

  test('offers years from 2000 to 2100 with Chinese labels', async () => {
    await open({ START_DATA_SWITCH: true });
    await openPicker();
    const years = screen.wrapper
      .findAll('.van-picker-column')
      .at(0)!
      .findAll('.van-picker-column__item')
      .map((w) => w.text());
    expect(years[0]).toBe('2000年');
    expect(years.at(-1)).toBe('2100年');
  });
});

test('turning the switch off keeps the date, and on again shows it', async () => {
  await open({ START_DATA_SWITCH: true, START_DATA_SWITCH_TIME: '2024-11-20' });
  expect(dateRow().text()).toBe('设置日期: 2024-11-20');
  await toggleSwitch();
  expect(dateRow().exists()).toBe(false);
  expect(settings.getBool('START_DATA_SWITCH')).toBe(false);
  expect(settings.getString('START_DATA_SWITCH_TIME')).toBe('2024-11-20');
  await toggleSwitch();
  expect(hasText(screen.wrapper, '设置日期: 2024-11-20')).toBe(true);
});
