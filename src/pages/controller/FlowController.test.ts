/*
 * Checks both what the ledger list posts and which rows it keeps, with `api.pageFlowList` replaced
 * by a spy. A test may set `replies` to choose the answer for a page number, then calls `open`,
 * which registers the controller on a pushed page and lets its first load finish. Requests are
 * read back from the spy's latest call by argument position. The later tests hold replies open or
 * make them fail to pin down how paging, refreshing and late answers interact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { eventBus } from '@/event/eventBus';
import { RefreshFlowEvent } from '@/event/RefreshFlowEvent';
import { FlowRecord } from '@/models/FlowRecordModel';
import { api } from '@/pages/common_ui/api';
import { navigator } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { settle } from '@/test/page_kit';
import { FlowController, type FlowPageArgs } from './FlowController';
import type { FlowFilter } from './flow_list';

const Page = defineComponent({ render: () => h('div') });

/**
 * Only the id and the date vary, because grouping and order are judged by those two.
 */
function row(id: string, date = '2024-05-01'): FlowRecord {
  return new FlowRecord(id, 1, date, 1, 0, 0, 0, 0, 300, '张三', '一号楼', null, null, null, '');
}

/**
 * An Error becomes a failed request, null a reply without a list, and a promise lets the test
 * decide when the answer arrives.
 */
type Reply = FlowRecord[] | null | Error | Promise<FlowRecord[] | null>;
let replies: ((pageNum: number) => Reply) | null = null;
let pageFlowList: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setToastOverlay(new RecordingOverlay());
  replies = null;
  // Looks at `replies` on every call, so a test can swap it after the page is open and change only
  // the later requests.
  pageFlowList = vi.spyOn(api, 'pageFlowList').mockImplementation(async (pageNum: number) => {
    const r = replies ? replies(pageNum) : [];
    if (r instanceof Error) throw r;
    return r;
  });
});
afterEach(() => vi.restoreAllMocks());

async function open(args: FlowPageArgs = { day: '' }) {
  let c!: FlowController;
  // The push is not awaited, since its promise waits for the page to close. The controller is
  // created inside the build step, and `settle` then lets the first load complete.
  void navigator.push(Page, {}, { onBuild: () => (c = put(new FlowController(args))) });
  await settle();
  return c;
}

/** The body the facade posted last, keyed as it goes out. */
function lastBody() {
  const a = pageFlowList.mock.calls.at(-1)!;
  // These names must stay in the parameter order of `api.pageFlowList`, as each one is paired with
  // the argument at the same index.
  const keys = [
    'pageNum',
    'pageSize',
    'searchType',
    'year',
    'yearMonth',
    'startDate',
    'endDate',
    'memberIds',
    'recordType',
    'projectId',
    'remark',
    'hasRemark',
  ];
  return Object.fromEntries(keys.map((k, i) => [k, a[i]]));
}

/**
 * The body of an unfiltered first page; each case below lists only its differences from it.
 */
const base = {
  pageNum: 1,
  pageSize: 50,
  searchType: 0,
  year: '',
  yearMonth: '',
  startDate: '',
  endDate: '',
  memberIds: '',
  recordType: '',
  projectId: '',
  remark: '',
  hasRemark: '',
};
/**
 * Starts from has-remark "0", which must leave as an empty string, so cases that do not mention it
 * check that conversion too.
 */
const filter = (f: Partial<FlowFilter>): FlowFilter => ({
  projectId: '',
  membersId: '',
  searchType: 0,
  dateStr: '',
  workType: '',
  remark: '',
  hasRemark: '0',
  ...f,
});

describe('the request of the ledger list', () => {
  // Columns: name, opener arguments, filter applied after opening (null for none), and the fields
  // that differ from `base`.
  test.each<[string, FlowPageArgs, Partial<FlowFilter> | null, Partial<typeof base>]>([
    ['the home tile', { day: '' }, null, {}],
    [
      "a form's member badge without dates",
      { day: '', porjectId: 'p1', memberId: 'm1', dateStr: '', workType: '2' },
      null,
      { searchType: 3, projectId: 'p1', memberIds: 'm1', recordType: '2' },
    ],
    [
      "a form's member badge with dates",
      { day: '', porjectId: 'p1', memberId: 'm1', dateStr: '2024-05-01至2024-05-09', workType: '1' },
      null,
      { searchType: 3, startDate: '2024-05-01', endDate: '2024-05-09', projectId: 'p1', memberIds: 'm1', recordType: '1' },
    ],
    [
      'a calendar day',
      { day: '2024-05-03', porjectId: 'p1', workType: '3' },
      null,
      { searchType: 3, startDate: '2024-05-03', endDate: '2024-05-03', projectId: 'p1', recordType: '3' },
    ],
    [
      'a calendar day filtered to a month: the day still wins, the month goes along',
      { day: '2024-05-03' },
      { searchType: 2, dateStr: '2024-05', workType: '1,5', projectId: 'p2', membersId: 'a,b', remark: '钢筋' },
      {
        searchType: 3,
        yearMonth: '2024-05',
        startDate: '2024-05-03',
        endDate: '2024-05-03',
        recordType: '1,5',
        projectId: 'p2',
        memberIds: 'a,b',
        remark: '钢筋',
      },
    ],
    ['a year', { day: '' }, { searchType: 1, dateStr: '2024' }, { searchType: 1, year: '2024' }],
    ['a month', { day: '' }, { searchType: 2, dateStr: '2024-05' }, { searchType: 2, yearMonth: '2024-05' }],
    ['a range', { day: '' }, { searchType: 3, dateStr: '2024-05-01至2024-04-01' }, { searchType: 3, startDate: '2024-05-01', endDate: '2024-04-01' }],
    ['a single day', { day: '' }, { searchType: 4, dateStr: '2024-05-01' }, { searchType: 3, startDate: '2024-05-01', endDate: '2024-05-01' }],
    ['has-remark "0" goes as ""', { day: '' }, { hasRemark: '0' }, {}],
    ['has-remark "1" goes as "1"', { day: '' }, { hasRemark: '1' }, { hasRemark: '1' }],
  ])('%s', async (_name, args, f, expected) => {
    // When a filter is applied, the body compared is the one of the refresh it causes, not of the
    // opening load.
    const c = await open(args);
    if (f) await c.applyFilter(filter(f));
    // The whole body is compared, so a field that leaks in from the opener or an earlier filter
    // fails the case.
    expect(lastBody()).toEqual({ ...base, ...expected });
  });

  test('a single day is sent as a range on page 2 and on every refresh too', async () => {
    replies = () => [row('r')];
    const c = await open();
    // Type 4 with one date has to go out as type 3 with that date as both start and end, whichever
    // path sends the request.
    await c.applyFilter(filter({ searchType: 4, dateStr: '2024-05-01' }));
    await c.onLoadMore();
    expect(lastBody()).toMatchObject({ pageNum: 2, searchType: 3, startDate: '2024-05-01', endDate: '2024-05-01' });
    await c.onRefresh();
    expect(lastBody()).toMatchObject({ pageNum: 1, searchType: 3, startDate: '2024-05-01', endDate: '2024-05-01' });
  });
});

describe('pages of the ledger list', () => {
  test('rows group under their dates in the order the dates first occur; a tap passes the ids in load order', async () => {
    // The date of "a" and "c" is interrupted by "b": grouping gives a, c, then b, while the ids
    // handed to the detail stay a, b, c.
    replies = () => [row('a', '2024-05-02'), row('b', '2024-05-01'), row('c', '2024-05-02')];
    const c = await open();
    expect([...c.groupedRecords.value].map(([d, rows]) => [d, rows.map((r) => r.id)])).toEqual([
      ['2024-05-02', ['a', 'c']],
      ['2024-05-01', ['b']],
    ]);
    // Resolving with undefined stands for closing the detail without a change, so no reload
    // follows.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await c.openDetail('c');
    expect(push.mock.calls[0]![1]).toEqual({ id: 'c', ids: ['a', 'b', 'c'] });
  });

  test('page 2 is appended; an empty page changes nothing and the next pull asks for the page after it', async () => {
    replies = (p) => (p <= 2 ? [row('p' + p)] : []);
    const c = await open();
    await c.onLoadMore();
    // Page 3 comes back empty but still counts as asked, which is why the pull after it must
    // request page 4.
    await c.onLoadMore();
    expect(c.flowRecords.value.map((r) => r.id)).toEqual(['p1', 'p2']);
    await c.onLoadMore();
    expect(lastBody().pageNum).toBe(4);
  });

  test('a failed load-more is asked for again at the next pull, so no page is skipped', async () => {
    let fail = true;
    replies = (p) => (p === 2 && fail ? new Error('offline') : [row('p' + p)]);
    // Page 1 loads here; only page 2 fails, and the list must not move past it.
    const c = await open();
    await c.onLoadMore();
    fail = false;
    await c.onLoadMore();
    expect(lastBody().pageNum).toBe(2);
    expect(c.flowRecords.value.map((r) => r.id)).toEqual(['p1', 'p2']);
  });

  test('a reply without a list is treated like a failure, without losing the page', async () => {
    replies = (p) => (p === 2 ? null : [row('p' + p)]);
    const c = await open();
    await c.onLoadMore();
    expect(c.flowRecords.value.map((r) => r.id)).toEqual(['p1']);
    // Now page 2 has a list, and the next pull must ask for 2 again rather than 3.
    replies = (p) => [row('p' + p)];
    await c.onLoadMore();
    expect(lastBody().pageNum).toBe(2);
  });

  test('a late reply of an older refresh never replaces the newer list', async () => {
    // Resolvers queue up in the order the requests were sent, so the test can answer them in
    // another order.
    const pending: ((rows: FlowRecord[]) => void)[] = [];
    replies = () => new Promise((resolve) => pending.push(resolve));
    const c = await open();
    pending.shift()!([row('first')]);
    await settle();
    const slowMore = c.onLoadMore();
    const refresh = c.onRefresh();
    // The refresh empties the list at once, before its own reply is in.
    expect(c.flowRecords.value).toEqual([]);
    // The load-more was sent first, so its resolver comes out first; the refresh is then answered
    // before it.
    const [more, fresh] = [pending.shift()!, pending.shift()!];
    fresh([row('new')]);
    await refresh;
    more([row('stale page 2')]);
    await slowMore;
    expect(c.flowRecords.value.map((r) => r.id)).toEqual(['new']);
  });

  test('pages answered out of order are shown in page order', async () => {
    const pending = new Map<number, (rows: FlowRecord[]) => void>();
    // Page 1 answers directly, while later pages wait under their number until the test resolves
    // them.
    replies = (p) => (p === 1 ? [row('p1')] : new Promise((resolve) => pending.set(p, resolve)));
    const c = await open();
    const two = c.onLoadMore();
    const three = c.onLoadMore();
    pending.get(3)!([row('p3')]);
    await three;
    // Page 3 has arrived but page 2 has not, so showing it now would leave a gap; it is held back.
    expect(c.flowRecords.value.map((r) => r.id)).toEqual(['p1']);
    pending.get(2)!([row('p2')]);
    await two;
    expect(c.flowRecords.value.map((r) => r.id)).toEqual(['p1', 'p2', 'p3']);
  });

  test('RefreshFlowEvent while three pages are loaded leaves exactly the new page 1', async () => {
    // The round is part of each id, so rows from before the event cannot be mistaken for the
    // reloaded ones.
    let round = 0;
    replies = (p) => [row(`r${round}-p${p}`)];
    const c = await open();
    await c.onLoadMore();
    await c.onLoadMore();
    round = 1;
    eventBus.fire(new RefreshFlowEvent());
    await settle();
    expect(c.flowRecords.value.map((r) => r.id)).toEqual(['r1-p1']);
  });

  test('a refresh whose request fails leaves the list empty', async () => {
    replies = () => [row('a')];
    const c = await open();
    replies = () => new Error('offline');
    // The refresh resolves even though its request fails; the old row "a" is already gone and is
    // not put back.
    await c.onRefresh();
    expect(c.flowRecords.value).toEqual([]);
  });
});
