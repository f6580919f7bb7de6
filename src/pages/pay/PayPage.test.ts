/*
 * Runs the two payment pages on a real navigator stack against canned server replies and checks
 * what they show and where taps lead. `open` comes first in each test: it sets the replies, mounts
 * the stack and pushes the page, filling the shared `kit` and `wrapper`. The tests then act on the
 * DOM and read the outcome from toasts, stored settings and the route on top. The wrapper is
 * unmounted after each test, so nothing found in one carries over to the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { eventBus } from '@/event/eventBus';
import { KeyboardEvent } from '@/event/KeyboardEvent';
import { SELECT_PAY_METHOD_INDEX, SELECT_PAY_TAB_INDEX } from '@/models/settings_keys';
import { setUpRecording, type Kit } from '@/test/recording_kit';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { envelope } from '@/test/http_stub_kit';
import { enterText, mountStack, settle } from '@/test/page_kit';
import { cleanUpFields } from '@/test/text_field_kit';
import PayPage from './PayPage.vue';
import PayTabPage from './PayTabPage.vue';

let kit: Kit;
let wrapper: VueWrapper;

const memberJson = (i: number) => `{"id":"${i}","username":"工人${i}","phone":"1","allMoney":10.0,"alreadyMoney":0.0,"debtMoney":10.0}`;

/**
 * `counts` is the raw inside of a JSON array, so several records are joined with commas by the
 * caller. `extra` goes to the recording set-up; the tests use it to preset stored settings. The
 * replies are set before the push, so they are ready for whatever the page requests on opening.
 */
async function open(page: typeof PayPage | typeof PayTabPage, members = 3, extra: Record<string, unknown> = {}, counts = '') {
  kit = await setUpRecording({ id: '11', projectName: '一号楼' }, extra);
  kit.replies.set('/app/project/projectList4Pay', envelope('[{"id":"11","projectName":"一号楼"}]'));
  kit.replies.set(
    '/app/projectMember/projectMemberList4Pay',
    envelope(`{"projectMembers":[${Array.from({ length: members }, (_, i) => memberJson(i + 1)).join(',')}],"counts":[${counts}]}`),
  );
  kit.replies.set('/app/pay/list', envelope('{"projectList":[],"memberList":[],"debtMoney":0.0}'));
  kit.replies.set('/app/flow/pageFlowList', envelope('{"records":[]}'));
  wrapper = mountStack();
  // A blank route underneath gives the page something to return to: a page that closes itself
  // leaves 'below' on top.
  void navigator.push({ render: () => null }, {}, { name: 'below' });
  void navigator.push(page, {}, { name: page === PayPage ? 'PayPage' : 'PayTabPage' });
  await settle();
}

afterEach(() => {
  wrapper.unmount();
  cleanUpFields();
});

const names = () => wrapper.findAll('.pay-page .member-name').map((n) => n.text());
/**
 * Matches by the start of the text, so a button whose label goes on after `text` is found too; the
 * first match in document order is tapped. With no match the test fails here.
 */
const tapButton = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text().startsWith(text))!
    .trigger('click');
  await settle();
};

describe('the batch screen', () => {
  // The limit lies between the two rows: eight members fit without a button, the ninth stays
  // hidden until "展开" is tapped.
  test.each<[number, number, boolean]>([
    [8, 8, false],
    [9, 8, true],
  ])('%i members show %i cells, "展开" %s', async (count, shown, expand) => {
    await open(PayPage, count);
    expect([names().length, wrapper.text().includes('展开')]).toEqual([shown, expand]);
    if (expand) {
      await tapButton('展开');
      // Nine members and three fillers make twelve cells. Fillers carry no member name, so the
      // name count stays at 9.
      expect([names().length, wrapper.findAll('.member-cell.filler').length, wrapper.text().includes('收起')]).toEqual([9, 3, true]);
    }
  });

  test('the select-all text follows the ticks', async () => {
    await open(PayPage, 3);
    const text = () => wrapper.find('.select-all').text();
    const seen = [text()];
    await wrapper.findAll('.pay-page .member-cell')[0].trigger('click');
    seen.push(text());
    // With one of three ticked, this tap completes the selection instead of clearing it, hence
    // "全选3" as the last text.
    await wrapper.find('.select-all').trigger('click');
    seen.push(text());
    expect(seen).toEqual(['全选', '已选1', '全选3']);
  });

  test('the month row asks for members first', async () => {
    await open(PayPage);
    await tapButton('按月付');
    await wrapper.find('.month-row').trigger('click');
    await settle();
    expect([kit.toasts.messages('error'), navigator.top?.name]).toEqual([['请先选择人数'], 'PayPage']);
  });

  test('a second point is cut off in the amount field', async () => {
    await open(PayPage);
    const input = wrapper.find('.pay-page .amount-row input').element as HTMLInputElement;
    await enterText(input, '1.2.3');
    expect(input.value).toBe('1.2');
  });

  test('the bottom buttons rise while a field has focus', async () => {
    await open(PayPage);
    eventBus.fire(new KeyboardEvent(true));
    await settle();
    // Read before the second event, which takes the class away again.
    const raised = wrapper.find('.pay-foot').classes().includes('raised');
    eventBus.fire(new KeyboardEvent(false));
    await settle();
    expect([raised, wrapper.find('.pay-foot').classes().includes('raised')]).toEqual([true, false]);
  });

  test("a badge of 1 opens the entry, of 2 the ledger of that member's payments on the dates", async () => {
    const t = new Date();
    // Built from local date parts and padded, e.g. "2024-03-05". The records must fall on the date
    // the page opens with, which is today, as the range expected from the ledger shows.
    const today = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    const count = (member: string, n: string, kind: number, id: string) =>
      `{"projectMemberId":"${member}","recordDate":"${today}","recordCount":"${n}","recordType":${kind},"id":"${id}"}`;
    // Member 1 has one record of type 5 and three of type 1. The badge reads 1, not 4, because
    // only type 5 counts as a payment.
    await open(PayPage, 2, {}, [count('1', '1', 5, 'e1'), count('1', '3', 1, 'w1'), count('2', '2', 5, 'e2')].join(','));
    const badges = wrapper.findAll('.member-badge');
    expect(badges.map((b) => b.text())).toEqual(['1', '2']);
    await badges[0].trigger('click');
    await settle();
    expect([navigator.top?.name, navigator.top?.props]).toEqual(['FlowDetailPage', { id: 'e1', type: '-1' }]);
    navigator.pop();
    await settle();
    await wrapper.findAll('.member-badge')[1].trigger('click');
    await settle();
    // The key `porjectId` is spelled this way in the route's props, so the expectation has to
    // match it letter by letter.
    expect([navigator.top?.name, navigator.top?.props]).toEqual([
      'FlowPage',
      { day: '', porjectId: '11', memberId: '2', dateStr: `${today}至${today}`, workType: '5' },
    ]);
  });

  test('"按成员/项目" stores 0 and closes the screen', async () => {
    // Starts from 1, so the 0 read afterwards proves a write; the fallback of -1 would expose a
    // missing value.
    await open(PayPage, 3, { [SELECT_PAY_METHOD_INDEX]: 1 });
    await tapButton('按成员/项目');
    expect([settings.getInt(SELECT_PAY_METHOD_INDEX, -1), navigator.top?.name]).toEqual([0, 'below']);
  });
});

describe('the overview', () => {
  test('opens on the stored tab and "批量付款" makes the batch screen the tile\'s target', async () => {
    await open(PayTabPage, 3, { [SELECT_PAY_TAB_INDEX]: 2 });
    expect([wrapper.find('.tab.active').text(), wrapper.find('.total').text()]).toEqual(['已付记录', '¥0.0']);
    await tapButton('批量付款');
    expect([navigator.top?.name, settings.getInt(SELECT_PAY_METHOD_INDEX, 0)]).toEqual(['PayPage', 1]);
  });
});
