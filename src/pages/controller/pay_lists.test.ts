// The overview's lists and the paid list: empty replies, late replies and failed pages.
import { beforeEach, describe, expect, test } from 'vitest';
import { bodiesTo, networkDown, setUpRecording, type Kit } from '@/test/recording_kit';
import { envelope, type StubReply } from '@/test/http_stub_kit';
import { deferred, settle } from '@/test/page_kit';
import { PayRecordListController } from './PayRecordListController';
import { PayTabController } from './PayTabController';

let kit: Kit;
beforeEach(async () => {
  kit = await setUpRecording();
});

/**
 * A null member gives empty lists, otherwise the same person stands both in project 11 and in the
 * flat list. The debt is pasted in as text, so '100.0' stays written that way in the reply.
 */
const overview = (debt: string, member: string | null) =>
  envelope(
    member === null
      ? `{"projectList":[],"memberList":[],"debtMoney":${debt}}`
      : `{"projectList":[{"id":"11","projectName":"一号楼","memberList":[{"id":"7","userName":"${member}","mobile":"1"}]}],"memberList":[{"id":"7","userName":"${member}","mobile":"1"}],"debtMoney":${debt}}`,
  );

describe('the overview', () => {
  test('a reply with empty lists empties both tabs', async () => {
    kit.replies.set('/app/pay/list', overview('100.0', '张三'));
    const c = new PayTabController();
    await c.initData();
    kit.replies.set('/app/pay/list', overview('0.0', null));
    await c.initData();
    expect([c.totalUnpaid.value, c.projects.value, c.members.value]).toEqual([0, [], []]);
  });

  test('a late reply never replaces a newer one', async () => {
    const slow = deferred<StubReply>();
    let n = 0;
    // The first request gets the promise held open and later ones an answer at once, so the second
    // load finishes while the first still waits.
    kit.replies.set('/app/pay/list', () => (++n === 1 ? slow.promise : overview('50.0', '新')));
    const c = new PayTabController();
    const first = c.initData();
    await c.initData();
    slow.resolve(overview('100.0', '旧'));
    // Waiting for the first load makes sure its late reply has been handled before the check;
    // without this the test could pass too early.
    await first;
    expect([c.totalUnpaid.value, c.members.value.map((m) => m.userName)]).toEqual([50, ['新']]);
  });
});

// Written by hand: amounts go out as reals ("10.0"), which JSON.stringify would write as 10.
const rows = (ids: string[]) =>
  envelope(
    `{"records":[${ids.map((id) => `{"id":"${id}","recordType":5,"recordDate":"2024-05-01","money":10.0,"userName":"A","projectName":"P"}`).join(',')}]}`,
  );
/**
 * Ids name their page and place, '2-0' to '2-49' for page 2, so a check can tell which page a
 * record came from.
 */
const fullPage = (page: number) => rows(Array.from({ length: 50 }, (_, i) => `${page}-${i}`));
/**
 * Inside a reply stub the last number is the page being answered, since the request is already
 * recorded when its reply is chosen.
 */
const pagesAsked = () => bodiesTo(kit, '/app/flow/pageFlowList').map((b) => b.pageNum);

describe('the paid list', () => {
  test('asks for payments only, 50 to a page', async () => {
    kit.replies.set('/app/flow/pageFlowList', rows([]));
    const c = new PayRecordListController();
    await c.loadInitialData();
    // toEqual takes the whole body: filters that are not set go out as empty texts rather than
    // being left out, and the record type is the text '5'.
    expect(bodiesTo(kit, '/app/flow/pageFlowList')[0]).toEqual({
      pageSize: 50,
      pageNum: 1,
      searchType: 0,
      year: '',
      yearMonth: '',
      startDate: '',
      endDate: '',
      memberIds: '',
      recordType: '5',
      projectId: '',
      remark: '',
      hasRemark: '',
    });
  });

  test('a failed load-more skips no page', async () => {
    let fail = true;
    kit.replies.set('/app/flow/pageFlowList', () => {
      const page = pagesAsked().at(-1) as number;
      // Only the first request for page 2 fails: the flag is cleared before the failure is
      // returned, so asking again gets the full page.
      if (page === 2 && fail) return ((fail = false), networkDown());
      return page <= 2 ? fullPage(page) : rows([]);
    });
    const c = new PayRecordListController();
    await c.loadInitialData();
    await c.onLoadMore();
    await settle();
    await c.onLoadMore();
    await settle();
    expect([pagesAsked(), c.records.value.length, c.records.value[50].id]).toEqual([[1, 2, 2], 100, '2-0']);
  });

  test('stops asking once a page comes back shorter than 50, until a refresh', async () => {
    kit.replies.set('/app/flow/pageFlowList', () => {
      const page = pagesAsked().at(-1) as number;
      // One row on page 2 is below 50 and sets finished, so the third load sends nothing and 50 +
      // 1 = 51 records stay. The refresh gets a full page 1, which clears finished again.
      return page === 1 ? fullPage(1) : rows(['2-0']);
    });
    const c = new PayRecordListController();
    await c.loadInitialData();
    await c.onLoadMore();
    await settle();
    expect(c.finished.value).toBe(true);
    await c.onLoadMore();
    await settle();
    expect([pagesAsked(), c.records.value.length]).toEqual([[1, 2], 51]);
    await c.onRefresh();
    await settle();
    expect(c.finished.value).toBe(false);
    await c.onLoadMore();
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
  });

  test('a load-more reply that arrives after a refresh is not taken as page 1', async () => {
    const slow = deferred<StubReply>();
    kit.replies.set('/app/flow/pageFlowList', () => (pagesAsked().at(-1) === 2 ? slow.promise : fullPage(1)));
    const c = new PayRecordListController();
    await c.loadInitialData();
    // onLoadMore has to end before its reply is in, as page 2 is still held back here; that is
    // also why the other tests call settle after it.
    await c.onLoadMore();
    await c.onRefresh();
    await settle();
    slow.resolve(fullPage(2));
    await settle();
    expect([c.records.value.length, c.records.value[0].id, c.records.value.some((r) => r.id.startsWith('2-'))]).toEqual([50, '1-0', false]);
  });
});
