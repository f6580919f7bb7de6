/*
 * Checks how the statement controllers turn a chosen period into api requests, labels and page
 * openings. Controllers are registered while an empty page is being built on the navigator, the
 * api methods are replaced by spies, and the tests then read the spies' calls, the top page's
 * props and the recorded toasts. Navigator, registry, settings and toast overlay are shared by the
 * whole program, so they are set up or reset around each test. Work started without an await is
 * given its turn by settle() before its result is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { eventBus } from '@/event/eventBus';
import { RefreshFlowEvent } from '@/event/RefreshFlowEvent';
import { FlowRecord } from '@/models/FlowRecordModel';
import { ReconciliationItem, ReconciliationList } from '@/models/ReconciliationList';
import { ReconciliationModels } from '@/models/ReconciliationModels';
import { IS_SHOW_RECONCILITON_TIP } from '@/models/settings_keys';
import { api } from '@/pages/common_ui/api';
import { navigator } from '@/platform/navigation';
import { put, resetRegistryForTests } from '@/platform/registry';
import { memoryBackend, settings } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { deferred, settle } from '@/test/page_kit';
import type { PeriodPickResult } from './DateSelectController';
import { ReconciliationController } from './ReconciliationController';
import { ReconciliationFlowController, type ReconciliationFlowArgs } from './ReconciliationFlowController';
import { ReconciliationMemberController } from './ReconciliationMemberController';
import { ReconciliationProjectController } from './ReconciliationProjectController';
import { ReconciliationTabController } from './ReconciliationTabController';

const Page = defineComponent({ render: () => h('div') });
let toasts: RecordingOverlay;

// The overlay is kept in a variable so that tests can read the messages it recorded. Settings
// start on a new memory backend, so the "ask no more" choice made in one test is unknown to the
// next.
beforeEach(async () => {
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  await settings.init(memoryBackend());
});
// A page or controller left over would be met by the next test, and a spy left in place would go
// on answering for the api.
afterEach(() => {
  navigator.resetForTests();
  resetRegistryForTests();
  vi.restoreAllMocks();
});

/**
 * The third argument holds the member ids, here two joined by a comma; they come back as memberId
 * '3,7' when the card is opened. The 20 in the middle comes back as allMoney. Fields in `o` are
 * written over the built item.
 */
const item = (id: string, startDate = '2025-06-01', o: Partial<ReconciliationItem> = {}) =>
  Object.assign(new ReconciliationItem(id, '张三', '3,7', 10, 20, 10, null, null, null, null, startDate, '2025-06-30'), o);

/** Opens a page whose construction registers what `build` makes. */
async function onPage<T>(build: () => T): Promise<T> {
  // The "!" is needed because the value is set inside a callback: onBuild runs while the page is
  // being built, and settle() waits for that before `made` is returned.
  let made!: T;
  void navigator.push(Page, {}, { name: 'statements', onBuild: () => (made = build()) });
  await settle();
  return made;
}

describe('the statement page and its two lists', () => {
  let member: ReturnType<typeof vi.spyOn>;
  let project: ReturnType<typeof vi.spyOn>;
  // Each list answers one row with its own id, 'a' or 'p'. Tests that need a late or failing reply
  // override a single call on top of this.
  beforeEach(() => {
    member = vi.spyOn(api, 'getMasterReconciliationListGroupMember').mockResolvedValue(new ReconciliationList([item('a')]));
    project = vi.spyOn(api, 'getMasterReconciliationListGroupProject').mockResolvedValue(new ReconciliationList([item('p')]));
  });

  // All three are registered in one page build, the tab first, because a pick applied to the tab
  // has to reach both lists. Only the tab is answered.
  async function open() {
    return onPage(() => {
      const tab = put(new ReconciliationTabController());
      put(new ReconciliationMemberController());
      put(new ReconciliationProjectController());
      return tab;
    });
  }

  test('both lists load all time at once, and each pick reloads both with its dates', async () => {
    const tab = await open();
    // Two empty strings ask for all time. Comparing the whole call list also proves that opening
    // the page sends one request per list and no more.
    expect(member.mock.calls).toEqual([['', '']]);
    expect(project.mock.calls).toEqual([['', '']]);
    // 2024 is a leap year, so February must end on the 29th; the month arrives as '2' and is
    // padded to '02' in the dates.
    tab.applyPick({ searchType: 2, currentYear: 2024, currentMonth: '2' });
    expect(tab.timeStr.value).toBe('2024年2月');
    expect(member.mock.calls.at(-1)).toEqual(['2024-02-01', '2024-02-29']);
    expect(project.mock.calls.at(-1)).toEqual(['2024-02-01', '2024-02-29']);
    tab.applyPick({ searchType: 4 });
    expect(tab.timeStr.value).toBe('累计');
    expect(member.mock.calls.at(-1)).toEqual(['', '']);
    // The last dates chosen stay behind the cumulative label.
    expect([tab.startDate.value, tab.endDate.value]).toEqual(['2024-02-01', '2024-02-29']);
  });

  test.each<[string, PeriodPickResult | undefined]>([
    ['a custom range running backwards', { searchType: 3, startDate: '2025-03-02', endDate: '2025-03-01' }],
    ['a dismissed sheet', undefined],
  ])('%s changes neither label nor lists', async (_, pick) => {
    const tab = await open();
    // A valid pick comes first, so there is a label to keep that is not the initial one, and the
    // calls are counted only after its reload.
    tab.applyPick({ searchType: 1, firstYear: '2025' });
    const calls = member.mock.calls.length;
    tab.applyPick(pick);
    expect(tab.timeStr.value).toBe('2025年');
    expect(member.mock.calls).toHaveLength(calls);
    // Only the backward range is reported. Dismissing the sheet is no mistake and must stay
    // silent.
    expect(toasts.messages('error')).toEqual(pick ? ['开始日期不能大于结束日期！'] : []);
  });

  test('a late reply to an older period never replaces the newer one', async () => {
    const first = deferred<ReconciliationList>();
    // The first member request stays open until `first` is resolved. The reply for May therefore
    // arrives before it, and 'stale' comes in last although it was asked for first; showing
    // whichever reply came last would put it on the screen.
    member.mockReturnValueOnce(first.promise);
    await open();
    const list = put(new ReconciliationMemberController());
    await list.loadData('2025-05-01', '2025-05-31');
    expect(list.items.value.map((i) => i.id)).toEqual(['a']);
    first.resolve(new ReconciliationList([item('stale')]));
    await settle();
    expect(list.items.value.map((i) => i.id)).toEqual(['a']);
  });

  test('a failed reload keeps the cards shown', async () => {
    await open();
    const list = put(new ReconciliationMemberController());
    // Set after the page has loaded, so the failure hits the reload and there are cards to keep.
    // loadData() must handle the rejection itself, as a rethrow would fail the await below.
    member.mockRejectedValueOnce(new Error('offline'));
    await list.loadData('2025-05-01', '2025-05-31');
    expect(list.items.value.map((i) => i.id)).toEqual(['a']);
  });
});

describe('opening a card', () => {
  beforeEach(() => {
    vi.spyOn(api, 'getMasterReconciliationListGroupMember').mockResolvedValue(new ReconciliationList([]));
    vi.spyOn(api, 'getMasterReconciliationListGroupProject').mockResolvedValue(new ReconciliationList([]));
  });
  // A function and not a value, because the top of the stack changes with each push and pop.
  const top = () => navigator.top!;

  // The limit lies between two neighbouring days: a start on the 17th still asks, one on the 18th
  // does not. With an empty start the statements page simply stays on top.
  test.each([
    ['starting on 17 May 2025 asks first', '2025-05-17', 'dialog'],
    ['starting on 18 May 2025 opens the records', '2025-05-18', 'ReconciliationFlowPage'],
    ['an unreadable start does nothing', '', 'statements'],
  ])('%s', async (_, startDate, shown) => {
    const list = await onPage(() => put(new ReconciliationMemberController()));
    list.openItem(item('a', startDate));
    await settle();
    expect(top().kind === 'dialog' ? 'dialog' : top().name).toBe(shown);
  });

  test('"不在提示" opens the records and asks no more; members filter by their ids, projects by their id', async () => {
    const list = await onPage(() => put(new ReconciliationMemberController()));
    list.openItem(item('a', '2025-05-01'));
    await settle();
    // The callback has to be taken from the dialog's props before the pop, since afterwards top()
    // is the page beneath.
    const confirm = top().props.onConfirm as () => void;
    navigator.pop();
    confirm();
    await settle();
    // Despite the key's name, true here means that the question is no longer shown.
    expect(settings.getBool(IS_SHOW_RECONCILITON_TIP)).toBe(true);
    expect(top().props).toMatchObject({ id: 'a', memberId: '3,7', startDate: '2025-05-01', endDate: '2025-06-30', allMoney: 20, payMoney: 10 });
    navigator.pop();
    // This start lies before the limit and would ask again if the choice had not been stored.
    list.openItem(item('b', '2025-01-01'));
    await settle();
    expect(top().name).toBe('ReconciliationFlowPage');
    navigator.pop();
    const projects = put(new ReconciliationProjectController());
    // With the question turned off, even an unreadable start does not keep the records from
    // opening. The project's own id is passed on as porjectId, and no memberId may go with it.
    projects.openItem(item('p9', 'not a date'));
    await settle();
    expect(top().props).toMatchObject({ id: 'p9', porjectId: 'p9' });
    expect(top().props).not.toHaveProperty('memberId');
  });
});

describe('the records of a statement', () => {
  const rec = (id: string, date = '2025-05-01', type = 1) =>
    new FlowRecord(id, type, date, 1, 0, 0, 0, 0, 300, '张三', '一号楼', null, null, null, '');
  // Thirty ids, '1-0' to '1-29', matching the page size the controller asks for. If that size
  // grew, this page would no longer count as full and the tests that load a second one would need
  // more ids.
  const FIRST_PAGE = Array.from({ length: 30 }, (_, i) => `1-${i}`);
  let pages: Map<number, FlowRecord[]>;
  let pageFlowList: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A full first page, so the second is asked for.
    pages = new Map([
      [1, FIRST_PAGE.map((id) => rec(id))],
      [2, [rec('3', '2025-05-02')]],
    ]);
    // Looks the page up at call time; a page number missing from the map answers an empty list, as
    // after the last page.
    pageFlowList = vi.spyOn(api, 'pageFlowList').mockImplementation(async (pageNum: number) => pages.get(pageNum) ?? []);
  });
  const projectRow: ReconciliationFlowArgs = {
    endDate: '2025-06-30',
    id: 'p1',
    name: '一号楼',
    startDate: '2025-05-01',
    allMoney: 600,
    payMoney: 0,
    porjectId: 'p1',
  };

  test('asks for 30 a page over the row period, with the project or the member as filter', async () => {
    await onPage(() => put(new ReconciliationFlowController(projectRow)));
    // The arguments are positional: page, size, then the period in places six and seven, member
    // ids in place eight and project id in place ten. The filter not in use goes out as an empty
    // string.
    expect(pageFlowList.mock.calls[0]).toEqual([1, 30, 3, '', '', '2025-05-01', '2025-06-30', '', '', 'p1', '', '']);
    // Clears the first controller from the registry before a second of the same class is put
    // there.
    resetRegistryForTests();
    await onPage(() => put(new ReconciliationFlowController({ ...projectRow, porjectId: undefined, memberId: '3,7' })));
    expect(pageFlowList.mock.calls.at(-1)).toEqual([1, 30, 3, '', '', '2025-05-01', '2025-06-30', '3,7', '', '', '', '']);
  });

  test('the ledger refresh event reloads from page 1, with no row twice', async () => {
    const c = await onPage(() => put(new ReconciliationFlowController(projectRow)));
    await c.onLoadMore();
    expect(c.records.value.map((r) => r.id)).toEqual([...FIRST_PAGE, '3']);
    // The reload must also set the page counter back. If it stayed at 2, the next load-more would
    // ask for page 3, get an empty list, and record '3' would be missing from the final
    // comparison.
    eventBus.fire(new RefreshFlowEvent());
    await settle();
    expect(pageFlowList.mock.calls.at(-1)![0]).toBe(1);
    expect(c.records.value.map((r) => r.id)).toEqual(FIRST_PAGE);
    await c.onLoadMore();
    expect(c.records.value.map((r) => r.id)).toEqual([...FIRST_PAGE, '3']);
  });

  test('a failed load-more is asked again by the next pull, skipping no page', async () => {
    const c = await onPage(() => put(new ReconciliationFlowController(projectRow)));
    // Fails only the first request for page 2. The counter may advance only on success, which
    // gives the pages 1, 2, 2; advancing before the reply would give 1, 2, 3 and lose record '3'.
    pageFlowList.mockRejectedValueOnce(new Error('offline'));
    await c.onLoadMore();
    await c.onLoadMore();
    expect(pageFlowList.mock.calls.map((a: unknown[]) => a[0])).toEqual([1, 2, 2]);
    expect(c.records.value.map((r) => r.id)).toEqual([...FIRST_PAGE, '3']);
  });

  // Columns are title, changes to the project row, the picker's answer, and the props expected on
  // the export page, with null when none may open. A member row exports without a picker, as type
  // 13 over all time or 12 over a period; a project asks for the period first and uses type 11.
  test.each<[string, Partial<ReconciliationFlowArgs>, PeriodPickResult | undefined, Record<string, unknown> | null]>([
    [
      'a member row over all time',
      { porjectId: undefined, memberId: '3', startDate: '', endDate: '' },
      undefined,
      { pdfType: 13, startDate: '', endDate: '' },
    ],
    [
      'a member row over a period',
      { porjectId: undefined, memberId: '3' },
      undefined,
      { pdfType: 12, startDate: '2025-05-01', endDate: '2025-06-30' },
    ],
    [
      'a project for a month',
      {},
      { searchType: 2, currentYear: 2024, currentMonth: '12' },
      { pdfType: 11, startDate: '2024-12-01', endDate: '2024-12-31' },
    ],
    [
      'a project for a range',
      {},
      { searchType: 3, startDate: '2025-06-01', endDate: '2025-06-20' },
      { pdfType: 11, startDate: '2025-06-01', endDate: '2025-06-20' },
    ],
    ['a project whose picker was dismissed', {}, undefined, null],
  ])('the export of %s', async (_, args, pick, view) => {
    const c = await onPage(() => put(new ReconciliationFlowController({ ...projectRow, ...args })));
    // Not awaited yet: for a project the promise stays pending while the picker is open, so
    // awaiting it here would block the pop that answers the picker.
    const done = c.exportStatement();
    await settle();
    if (!c.isProject) expect(navigator.top!.name).toBe('RecOneDetailPage');
    else navigator.pop(pick);
    await settle();
    if (view === null) {
      await done;
      expect(navigator.top!.name).toBe('statements');
      return;
    }
    expect(navigator.top!.name).toBe('RecOneDetailPage');
    expect(navigator.top!.props).toMatchObject({ id: 'p1', name: '一号楼', ...view });
    // The export's period is its own: the records page goes on listing the row's period.
    navigator.pop();
    await done;
    await c.onRefresh();
    // Places 5 and 6, counted from zero, are the start and end dates of the request.
    const sent = pageFlowList.mock.calls.at(-1)!;
    expect([sent[5], sent[6]]).toEqual([c.startDate, c.endDate]);
    // `??` falls back only on undefined, so the '' of the all-time row is kept and compared as it
    // is.
    expect([c.startDate, c.endDate]).toEqual([args.startDate ?? '2025-05-01', args.endDate ?? '2025-06-30']);
  });
});

describe('the route-only statement page', () => {
  let list: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    list = vi
      .spyOn(api, 'getReconciliationList')
      .mockResolvedValue([new ReconciliationModels('张三', '13700000001', 30, '2025-01-03', '2025-02-01')]);
  });

  test('opens on the month before, and a refused range keeps the label, the dates and the rows', async () => {
    // The clock is passed in to make the month fixed. Month 0 is January 2026, so the month before
    // also crosses the year and gives December 2025.
    const c = await onPage(() => put(new ReconciliationController(() => new Date(2026, 0, 15))));
    expect(list.mock.calls[0]).toEqual([1, '2025-12-01', '2025-12-31']);
    expect(c.timeStr.value).toBe('12月');
    c.applyPick({ searchType: 3, startDate: '2025-03-02', endDate: '2025-03-01' });
    expect(c.timeStr.value).toBe('12月');
    // Still only the opening request: a refused range must not reach the api.
    expect(list.mock.calls).toHaveLength(1);
    expect(c.rows.value).toHaveLength(1);
    c.applyPick({ searchType: 3, startDate: '2025-03-01', endDate: '2025-03-09' });
    expect(c.timeStr.value).toBe('2025年03月01日-2025年03月09日');
  });

  test('after a member tap over all time, the next reload still asks for all time', async () => {
    const c = await onPage(() => put(new ReconciliationController()));
    c.applyPick({ searchType: 4 });
    await settle();
    // The tap comes between the pick and the toggle on purpose: it must not put dates back, so the
    // request after the toggle still carries two empty strings. The toggle itself changes the
    // first argument from the opening 1 to 2.
    c.openRow();
    await c.toggleCategory();
    expect(list.mock.calls.at(-1)).toEqual([2, '', '']);
    expect(c.timeStr.value).toBe('累计期间');
    c.openRow();
    await settle();
    expect(navigator.top!.kind).toBe('dialog');
  });
});
