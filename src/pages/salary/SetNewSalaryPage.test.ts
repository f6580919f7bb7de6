/*
 * Drives the wage editor for one member or a batch and checks which wage lists reach setWage, how
 * the page closes and how its rows behave. A test opens the editor in a given mode, edits rows
 * through their inputs or the period picker, presses "保存", and reads the request back with
 * sentWages. The entry mode, the event bus and the clock are shared beyond a single test, so the
 * hooks set them up and put them back. A successful save shows in three places: the request, the
 * page result true and one RefreshMemberEvent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { eventBus, type Subscription } from '@/event/eventBus';
import { RefreshMemberEvent } from '@/event/RefreshMemberEvent';
import type { ItemData } from '@/models/ItemData';
import type { MemberModel } from '@/models/MemberModel';
import { api } from '@/pages/common_ui/api';
import { closePage, enterText, member, openPage, settle, stackNames, tap, type Screen } from '@/test/page_kit';
import { salaryEntryMode } from './entry_mode_state';
import SetNewSalaryPage from './SetNewSalaryPage.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { setWage: vi.fn() } }));
const setWage = vi.mocked(api.setWage);

/**
 * Carries the same keys as a row's toJson, so a stored period can be compared whole with what is
 * sent, and a test only has to name the field it changed.
 */
const DAY_2024 =
  '{"period":"2024年01月01日至2024年12月31日","start":"2024-01-01","end":"2024-12-31","hour":"8","money":"300","otDayHour":"","otHourMoney":"40","hourMoney":"","otType":"day","isWorkdaySelected":true}';
const HOUR_H1 =
  '{"period":"2024年01月01日至2024年06月30日","start":"2024-01-01","end":"2024-06-30","hour":"","money":"","otDayHour":"","otHourMoney":"30","hourMoney":"25","otType":"day","isWorkdaySelected":true}';

let page: Screen;
/**
 * Counts RefreshMemberEvent, which sendWages fires only after the request has succeeded.
 */
let events: number;
let subscription: Subscription;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waiting for the page to settle still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 15 June 2025.
  vi.setSystemTime(new Date(2025, 5, 15));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setWage.mockReset();
  setWage.mockResolvedValue(true);
  events = 0;
  subscription = eventBus.on(RefreshMemberEvent, () => events++);
});
afterEach(() => {
  // The bus outlives the test, so a listener left on it would go on counting in later ones.
  subscription.cancel();
  closePage();
  // The mode is a module-level ref; a test that leaves 1 or 2 behind would keep a section closed
  // in the next one.
  salaryEntryMode.value = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(mode: number, ids: string, m: MemberModel | null) {
  // Set before the page is pushed, because the editor reads the mode whenever it draws. A null
  // member means there are no stored wages to load.
  salaryEntryMode.value = mode;
  page = await openPage(SetNewSalaryPage, { ids, member: m }, { name: 'SetNewSalaryPage' });
  return page.wrapper;
}

/**
 * A collapsed section is not in the DOM at all, so exists() tells whether it is open.
 */
const daySection = (w: VueWrapper) => w.find('.dian-gong-section');
const hourSection = (w: VueWrapper) => w.find('.hour-gong-section');
const rowsOf = (section: DOMWrapper<Element>) => section.findAll('.salary-row');
const inputsOf = (row: DOMWrapper<Element>) => row.findAll('input').map((i) => i.element);

/** Chooses a whole year for a row through the period picker. */
async function pickYear(w: VueWrapper, row: DOMWrapper<Element>, year: number) {
  await row.find('.period-group').trigger('click');
  await settle();
  // Matches the whole cell text. Choosing 2024 fills the row with 2024-01-01 to 2024-12-31.
  const cell = w.findAll('.range-picker .cell').find((c) => c.text() === `${year}年`)!;
  await cell.trigger('click');
  await settle();
}

async function fill(row: DOMWrapper<Element>, ...texts: string[]) {
  // Texts go into the inputs from the left: hours, money and overtime money in a day row, hourly
  // money and overtime money in an hour row. Inputs beyond the given texts keep their value, so
  // '8', '350' leaves the stored overtime 40 alone.
  const inputs = inputsOf(row);
  for (let i = 0; i < texts.length; i++) await enterText(inputs[i], texts[i]);
}

/** What `setWage` was called with: member ids, then each list as JSON or "left out". */
function sentWages(call = 0) {
  const [ids, day, hour] = setWage.mock.calls[call];
  // An empty array is truthy and stays [], while undefined becomes "left out". The two must not be
  // mixed up: an empty list wipes that kind for the members, an omitted one keeps it.
  const json = (list: ItemData[] | null | undefined) => (list ? list.map((r) => r.toJson()) : 'left out');
  return { ids, day: json(day), hour: json(hour) };
}

const stored = (text: string) => JSON.parse(text) as Record<string, unknown>;

describe('a member opened from a recording form keeps the wages of the other kind', () => {
  // Builds a new member for each test, so edits made in one cannot reach the other.
  const both = () => member('m1', '张三', '13800000001', { day: `[${DAY_2024}]`, hour: `[${HOUR_H1}]` });

  test('mode 1: the hour section stays closed and the save leaves "xiaoshigongWage" out', async () => {
    const w = await open(1, 'm1', both());
    expect(hourSection(w).exists()).toBe(false);
    // The header must not open the section in this mode, or the user could edit wages that the
    // save then leaves out.
    await w.find('.hour-header').trigger('click');
    expect(hourSection(w).exists()).toBe(false);

    await fill(rowsOf(daySection(w))[0], '8', '350');
    await tap(w, '保存');

    // Only money differs from the stored period. The hour list has a valid row too, but mode 1
    // makes sendHour false, so it is passed as undefined.
    expect(sentWages()).toEqual({ ids: ['m1'], day: [{ ...stored(DAY_2024), money: '350' }], hour: 'left out' });
    expect(await page.result).toBe(true);
    expect(events).toBe(1);
  });

  test('mode 2: the day section stays closed and the save leaves "diangongWage" out', async () => {
    const w = await open(2, 'm1', both());
    expect(daySection(w).exists()).toBe(false);
    await w.find('.day-header').trigger('click');
    expect(daySection(w).exists()).toBe(false);

    // The first input of an hour row is the hourly money, so 25 becomes 26 and the overtime 30
    // stays.
    await fill(rowsOf(hourSection(w))[0], '26');
    await tap(w, '保存');

    expect(sentWages()).toEqual({ ids: ['m1'], day: 'left out', hour: [{ ...stored(HOUR_H1), hourMoney: '26' }] });
    expect(await page.result).toBe(true);
  });

  test('mode 0 sends both kinds, a kind the member never had as an empty list', async () => {
    const w = await open(0, 'm1', member('m1', '张三', '13800000001', { day: `[${DAY_2024}]` }));
    // A member without hour wages still sees one blank row. It is not filled, so rowsToSend drops
    // it, and outside a batch the empty list is sent as it is.
    expect(rowsOf(hourSection(w))).toHaveLength(1);
    await tap(w, '保存');
    expect(sentWages()).toEqual({ ids: ['m1'], day: [stored(DAY_2024)], hour: [] });
  });
});

describe('a batch', () => {
  test.each([
    ['day work only', '"xiaoshigongWage" left out', true, false],
    ['hour work only', '"diangongWage" left out', false, true],
    ['both kinds', 'both lists', true, true],
  ])('with %s sends one request for all members, %s', async (_n, _sent, withDay, withHour) => {
    // The ids text is split at the commas, so three members travel in a single request.
    const w = await open(0, 'a,b,c', null);
    if (withDay) {
      await pickYear(w, rowsOf(daySection(w))[0], 2024);
      await fill(rowsOf(daySection(w))[0], '8', '300', '40');
    }
    if (withHour) {
      await pickYear(w, rowsOf(hourSection(w))[0], 2025);
      await fill(rowsOf(hourSection(w))[0], '25', '30');
    }
    await tap(w, '保存');

    const sent = sentWages();
    expect(setWage).toHaveBeenCalledTimes(1);
    expect(sent.ids).toEqual(['a', 'b', 'c']);
    // The untouched kind has only its blank row, which gives zero rows to send. In a batch that
    // kind is omitted, because an empty list would erase what the members have stored.
    expect(sent.day).toEqual(
      withDay
        ? [
            {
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
            },
          ]
        : 'left out',
    );
    expect(sent.hour).toEqual(
      withHour
        ? [
            {
              period: '2025年01月01日至2025年12月31日',
              start: '2025-01-01',
              end: '2025-12-31',
              hour: '',
              money: '',
              otDayHour: '',
              otHourMoney: '30',
              hourMoney: '25',
              otType: 'day',
              isWorkdaySelected: true,
            },
          ]
        : 'left out',
    );
  });

  test('saved without entering anything sends nothing and closes without a result', async () => {
    const w = await open(0, 'a,b', null);
    await tap(w, '保存');
    expect(setWage).not.toHaveBeenCalled();
    // Closing without true tells the opener that nothing was saved, and no refresh event goes out
    // either.
    expect(await page.result).toBeUndefined();
    expect(stackNames()).toEqual([]);
    expect(events).toBe(0);
  });
});

describe('saving', () => {
  test('with problems in both lists only the day-work message shows', async () => {
    const w = await open(0, 'm1', null);
    // Both rows have an amount but no period. The day list is checked first and its failure ends
    // the save, so the hour check never runs and adds no second toast.
    await fill(rowsOf(daySection(w))[0], '8');
    await fill(rowsOf(hourSection(w))[0], '25');
    await tap(w, '保存');
    expect(page.toasts.shown).toEqual([{ kind: 'error', message: '请选择点工工资的期间' }]);
    expect(setWage).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['SetNewSalaryPage']);
  });

  test('a stored empty day-work list gives no rows, and "保存" then does nothing', async () => {
    const w = await open(0, 'm1', member('m1', '张三', '13800000001', { day: '[]', hour: `[${HOUR_H1}]` }));
    // A stored empty list differs from a missing one, which would give a blank row. The day check
    // fails on it without a message, so the valid hour period is not sent either.
    expect(rowsOf(daySection(w))).toHaveLength(0);
    await tap(w, '保存');
    expect(setWage).not.toHaveBeenCalled();
    expect(page.toasts.shown).toEqual([]);
    expect(stackNames()).toEqual(['SetNewSalaryPage']);
  });

  test('a closed section is still validated and sent', async () => {
    const w = await open(0, 'm1', member('m1', '张三', '13800000001', { day: `[${DAY_2024}]` }));
    await fill(rowsOf(daySection(w))[0], '9');
    await w.find('.day-header').trigger('click');
    expect(daySection(w).exists()).toBe(false);
    // The rows live in the controller, not in the section, so the 9 survives collapsing and is
    // sent.
    await tap(w, '保存');
    expect(sentWages().day).toEqual([{ ...stored(DAY_2024), hour: '9' }]);
  });

  test('opening a section again reloads the stored periods, dropping unsaved edits', async () => {
    const w = await open(0, 'm1', member('m1', '张三', '13800000001', { day: `[${DAY_2024}]` }));
    await fill(rowsOf(daySection(w))[0], '9');
    await w.find('.day-header').trigger('click');
    // Collapsing keeps the edit; it is this second click, the reopening, that brings back the
    // stored 8.
    await w.find('.day-header').trigger('click');
    expect((inputsOf(rowsOf(daySection(w))[0])[0] as HTMLInputElement).value).toBe('8');
  });

  test('a refused save keeps every row on the page, and the corrected save goes through', async () => {
    // Rejects the first call only; the second falls back to the resolved true from beforeEach.
    setWage.mockRejectedValueOnce(new Error('refused'));
    const w = await open(0, 'm1', member('m1', '张三', '13800000001', { day: `[${DAY_2024}]` }));
    // The page's own check lets a non-numeric amount through, so the refusal comes from the
    // request.
    await fill(rowsOf(daySection(w))[0], '8', '八');
    await tap(w, '保存');
    expect(sentWages(0).day).toEqual([{ ...stored(DAY_2024), money: '八' }]);
    expect(stackNames()).toEqual(['SetNewSalaryPage']);
    // The blank hour row was left out of the request but must stay on the page for the next try.
    expect(rowsOf(hourSection(w))).toHaveLength(1);
    expect(rowsOf(daySection(w))).toHaveLength(1);
    expect(events).toBe(0);

    await fill(rowsOf(daySection(w))[0], '8', '300');
    await tap(w, '保存');
    expect(setWage).toHaveBeenCalledTimes(2);
    expect(sentWages(1)).toEqual({ ids: ['m1'], day: [stored(DAY_2024)], hour: [] });
    expect(events).toBe(1);
    await expect(page.result).resolves.toBe(true);
  });
});

test('a second "保存" while the first is on its way sends nothing', async () => {
  let answer!: (v: true) => void;
  // A promise runs its callback at once, so answer is assigned before it is used, and the request
  // stays open until the test calls it.
  setWage.mockReturnValueOnce(new Promise<true>((r) => (answer = r)));
  const w = await open(0, 'm1', member('m1', '张三', '13800000001', { day: `[${DAY_2024}]` }));
  await tap(w, '保存');
  // The first save still holds the saving flag, so this press ends as busy without reaching
  // setWage.
  await tap(w, '保存');
  expect(setWage).toHaveBeenCalledTimes(1);
  answer(true);
  await expect(page.result).resolves.toBe(true);
  expect(events).toBe(1);
});

describe('rows on screen', () => {
  test('a row shows its period in two lines, and "期间" removes it at once', async () => {
    const w = await open(0, 'm1', member('m1', '张三', '13800000001', { day: `[${DAY_2024}]` }));
    const row = rowsOf(daySection(w))[0];
    expect(row.findAll('.period-line').map((l) => l.text())).toEqual(['2024年01月01日至', '2024年12月31日']);
    await row.find('.remove-group').trigger('click');
    expect(rowsOf(daySection(w))).toHaveLength(0);
  });

  test('"添加新工资" appends a blank row; an overlapping choice is refused', async () => {
    const w = await open(0, 'm1', member('m1', '张三', '13800000001', { day: `[${DAY_2024}]` }));
    await daySection(w).find('.add-entry').trigger('click');
    const rows = rowsOf(daySection(w));
    expect(rows).toHaveLength(2);
    expect(rows[1].find('.period-text').text()).toBe('请选择');
    // The stored row already covers 2024, so the choice is refused and the new row stays without a
    // period. 2025 begins the day after that period ends and is accepted.
    await pickYear(w, rows[1], 2024);
    expect(page.toasts.messages('error')).toEqual(['您设置的期间与设置过的期间存在日期重叠，请重新设置期间！']);
    expect(rowsOf(daySection(w))[1].find('.period-text').text()).toBe('请选择');
    await pickYear(w, rowsOf(daySection(w))[1], 2025);
    expect(
      rowsOf(daySection(w))[1]
        .findAll('.period-line')
        .map((l) => l.text()),
    ).toEqual(['2025年01月01日至', '2025年12月31日']);
  });
});
