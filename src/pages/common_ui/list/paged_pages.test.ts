// The pages on the shared paged list, through their controllers to the stubbed server.
import { afterEach, expect, test } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { PULL_UP_DISTANCE } from '@/composables/usePullUp';
import PayRecordListPage from '@/pages/pay/PayRecordListPage.vue';
import ReconciliationFlowPage from '@/pages/reconciliation/ReconciliationFlowPage.vue';
import { navigator } from '@/platform/navigation';
import { envelope } from '@/test/http_stub_kit';
import { mountStack, settle, topRoute } from '@/test/page_kit';
import { bodiesTo, setUpRecording, type Kit } from '@/test/recording_kit';
import { cleanUpFields } from '@/test/text_field_kit';

let kit: Kit;
let wrapper: VueWrapper;

afterEach(() => {
  wrapper.unmount();
  cleanUpFields();
});

const rows = (recordType: number, ids: string[]) =>
  envelope(
    `{"records":[${ids.map((id) => `{"id":"${id}","recordType":${recordType},"recordDate":"2024-05-01","money":10.0,"userName":"A","projectName":"P"}`).join(',')}]}`,
  );
/**
 * The page numbers in the order they were requested, so the last one belongs to the latest
 * request.
 */
const pagesAsked = () => bodiesTo(kit, '/app/flow/pageFlowList').map((b) => b.pageNum);
const footer = () => topRoute(wrapper).find('.pull-up').text();

/**
 * Ends 10 pixels past the distance that loads, then waits for the reply to be shown.
 */
async function pullUp() {
  const el = topRoute(wrapper).find('.paged-list');
  await el.trigger('touchstart', { touches: [{ clientY: 500 }] });
  await el.trigger('touchmove', { touches: [{ clientY: 500 - PULL_UP_DISTANCE - 10 }] });
  await el.trigger('touchend');
  await settle();
}

const statementArgs = { endDate: '2024-05-31', id: '7', name: '张三', startDate: '2024-05-01', allMoney: 0, payMoney: 0, memberId: '7' };

test.each([
  {
    page: PayRecordListPage,
    props: {},
    pageSize: 50,
    recordType: 5,
    // A function, because `wrapper` is assigned only once the test runs.
    shown: () => topRoute(wrapper).findAll('.record-row').length,
  },
  {
    page: ReconciliationFlowPage,
    props: statementArgs,
    pageSize: 30,
    recordType: 1,
    // This page tells its row count in an attribute, so the rows are not counted as elements.
    shown: () => Number(topRoute(wrapper).find('.flow-items').attributes('data-rows')),
  },
])('$page.__name: a short page ends the list until a pull-down refresh', async ({ page, props, pageSize, recordType, shown }) => {
  kit = await setUpRecording();
  // Exactly one page of rows, so the list cannot yet take this page for the last.
  const full = rows(
    recordType,
    Array.from({ length: pageSize }, (_, i) => `1-${i}`),
  );
  // Page 1 is full and any other page has a single row. This relies on the kit recording a request
  // before it asks for the reply.
  kit.replies.set('/app/flow/pageFlowList', () => (pagesAsked().at(-1) === 1 ? full : rows(recordType, ['2-0'])));
  wrapper = mountStack();
  void navigator.push(page, props, { name: 'page under test' });
  await settle();
  expect(shown()).toBe(pageSize);

  await pullUp();
  // The second page is added to the first: 50 + 1 rows for payments, 30 + 1 for the statement.
  expect([pagesAsked(), shown()]).toEqual([[1, 2], pageSize + 1]);
  await pullUp();
  // The single row was fewer than a page, so this pull sends no request and only shows the footer.
  expect([pagesAsked(), footer()]).toEqual([[1, 2], '没有更多内容']);

  wrapper.findComponent(PullRefresh).vm.$emit('refresh');
  await settle();
  // The refresh asks for page 1 again and replaces the rows, so the row of page 2 is gone and the
  // count is back to one page.
  expect([pagesAsked(), shown(), footer()]).toEqual([[1, 2, 1], pageSize, '']);
});
