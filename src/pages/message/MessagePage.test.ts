/*
 * Tests the message page together with its controller against a mocked api: loading and paging,
 * opening a message, deleting and the look of a row. `serve` decides what the list request
 * answers, and since the page loads as it opens, a test that needs other first messages calls it
 * before `open`. Taps go through the rendered rows, while the results are read from the rows, the
 * controller's refs, the toasts and the calls the mocks recorded. Counts of list requests include
 * the one made at opening.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventBus } from '@/event/eventBus';
import { RefreshMessageEvent } from '@/event/RefreshMessageEvent';
import { MessageModel, MessageRecord } from '@/models/MessageModel';
import { api } from '@/pages/common_ui/api';
import { MessageController } from '@/pages/controller/MessageController';
import { closePage, deferred, openPage, settle, stackNames, tap, tapSelector, type Screen } from '@/test/page_kit';
import { navigator } from '@/platform/navigation';
import { find } from '@/platform/registry';
import MessagePage from './MessagePage.vue';

// Vitest hoists this call above the imports, so the page and its controller load with these three
// mocks in place of the real api.
vi.mock('@/pages/common_ui/api', () => ({ api: { pageMessageList: vi.fn(), readMessage: vi.fn(), deleteMessage: vi.fn() } }));

const mocked = vi.mocked(api);

/**
 * The constructor takes its values by position; `o` then overwrites fields by name, so a test
 * spells out just those it depends on. `message(3)` has the id "3".
 */
function message(id: number, o: Partial<MessageRecord> = {}): MessageRecord {
  return Object.assign(new MessageRecord(String(id), `通知${id}`, '', '2024-12-12T10:40:00', '', '滨江花园', 1, '1', '', 1), o);
}

/** The server's pages: `pages[n - 1]` answers page n; later pages are empty. */
function serve(pages: MessageRecord[][], unreadCount = '0') {
  // The page number starts at 1, the array index at 0. With two pages served, a request for page 3
  // finds no entry and answers with an empty list instead of failing.
  mocked.pageMessageList.mockImplementation(async (pageNum) => new MessageModel(pages[pageNum - 1] ?? [], unreadCount));
}

const ten = (from: number) => Array.from({ length: 10 }, (_, i) => message(from + i));

let screen: Screen;
beforeEach(() => {
  // Drops the calls of the test before, as many tests here check exact call counts; the usual
  // answers are set again below.
  vi.clearAllMocks();
  mocked.readMessage.mockResolvedValue(true);
  mocked.deleteMessage.mockResolvedValue(true);
  // A full page of ten and a short one of two, so one load-more gives twelve rows and the next
  // gets nothing.
  serve([ten(1), [message(11), message(12)]], '3');
});
afterEach(() => closePage());

async function open() {
  // `below` puts another page under this one, which lets a test see from the stack whether this
  // page is still open or something lies on top of it.
  screen = await openPage(MessagePage, {}, { below: true, name: 'MessagePage' });
}

const controller = () => find(MessageController);
const rowIds = () => screen.wrapper.findAll('.message-row').map((r) => r.attributes('data-id'));
const bottomText = () => screen.wrapper.find('.select-all').text();

describe('loading', () => {
  test('loads page 1 of ten at start and reads the unread count', async () => {
    await open();
    expect(mocked.pageMessageList).toHaveBeenCalledExactlyOnceWith(1, 10);
    expect(rowIds()).toEqual(ten(1).map((m) => m.id));
    expect(controller().unreadCount.value).toBe(3);
  });

  test.each([
    ['12', 12],
    ['', 5],
    ['abc', 5],
  ])('an unread count of "%s" gives %i', async (text, count) => {
    await open();
    // Opening has set the count to 3. Moving it to 5 shows that a reply that is no number keeps
    // the present value, rather than setting 0 or bringing back the first one.
    controller().unreadCount.value = 5;
    serve([ten(1)], text);
    controller().initMessageData();
    await settle();
    expect(controller().unreadCount.value).toBe(count);
  });

  test('a load-more appends the next page; an empty one changes nothing and the next asks for the page after', async () => {
    await open();
    const c = controller();
    c.onLoadMore();
    await settle();
    expect(rowIds()).toHaveLength(12);
    c.onLoadMore();
    await settle();
    expect(rowIds()).toHaveLength(12);
    // Opening asked for page 1 and the load-mores ask for 2, 3 and 4, so the empty page 3 still
    // moves the number on. No settling is needed before the check, because the request goes out
    // within the call.
    c.onLoadMore();
    expect(mocked.pageMessageList).toHaveBeenLastCalledWith(4, 10);
  });

  test('the tab switch event reloads from page 1, the list empty until the reply', async () => {
    await open();
    controller().onLoadMore();
    await settle();
    // Holding the reply back makes the time between request and answer visible: the old rows must
    // be gone before the new one arrives.
    const reply = deferred<MessageModel>();
    mocked.pageMessageList.mockReturnValueOnce(reply.promise);
    eventBus.fire(new RefreshMessageEvent());
    await settle();
    expect(mocked.pageMessageList).toHaveBeenLastCalledWith(1, 10);
    expect(rowIds()).toEqual([]);
    reply.resolve(new MessageModel([message(1)], '1'));
    await settle();
    expect(rowIds()).toEqual(['1']);
  });

  test('a failed page leaves the list and the count as they were', async () => {
    await open();
    // The failure is set after opening, so the ten rows and the count of 3 are those of the first,
    // successful load.
    mocked.pageMessageList.mockRejectedValue(new Error('offline'));
    controller().onLoadMore();
    await settle();
    expect(rowIds()).toHaveLength(10);
    expect(controller().unreadCount.value).toBe(3);
  });
});

describe('a tap outside batch mode', () => {
  test('marks the message read and reloads; a plain notice opens nothing', async () => {
    await open();
    // The index counts from 0, so row 2 is the message with the id "3".
    await tapSelector(screen.wrapper, '.message-row', 2);
    expect(mocked.readMessage).toHaveBeenCalledExactlyOnceWith('3');
    // One request from opening and one from the reload after marking the message read.
    expect(mocked.pageMessageList).toHaveBeenCalledTimes(2);
    expect(stackNames()).toEqual(['below', 'MessagePage']);
  });

  // The first case passes `operaType` on as the detail's type; in the second, `recordType` 5 takes
  // precedence over the "3" in `operaType`.
  test.each([
    ['a changed record opens the detail of type "2"', { operaType: '2', recordType: 1 }, '2'],
    ['a shared payment opens type "5" whatever its operaType', { operaType: '3', recordType: 5 }, '5'],
  ])('%s', async (_name, fields, type) => {
    serve([[message(1, { msgType: '2', recordId: '88', ...fields })]]);
    await open();
    await tapSelector(screen.wrapper, '.message-row', 0);
    expect(navigator.top?.name).toBe('FlowDetailPage');
    expect(navigator.top?.props).toEqual({ id: '88', type });
  });

  test('the detail reporting a change reloads the list once more', async () => {
    serve([[message(1, { msgType: '2', recordId: '88', operaType: '1' })]]);
    await open();
    await tapSelector(screen.wrapper, '.message-row', 0);
    expect(mocked.pageMessageList).toHaveBeenCalledTimes(2);
    // Popping with `true` is how the detail tells its opener that something changed. The two
    // requests before it are the opening and the reload after the tap, so the third belongs to
    // this result.
    navigator.pop(true);
    await settle();
    expect(mocked.pageMessageList).toHaveBeenCalledTimes(3);
  });
});

describe('deleting', () => {
  test('"批量删除" then "删除" with nothing ticked says so and sends nothing', async () => {
    await open();
    await tap(screen.wrapper, '批量删除');
    await tapSelector(screen.wrapper, '.batch-delete');
    expect(screen.toasts.shown).toEqual([{ kind: 'error', message: '请选择要删除的消息' }]);
    expect(mocked.deleteMessage).not.toHaveBeenCalled();
  });

  test('"全选" then a tap on one row shows "全选·" with one less; ticking every row shows "已选·"', async () => {
    await open();
    await tap(screen.wrapper, '批量删除');
    expect(bottomText()).toBe('全选');
    await tapSelector(screen.wrapper, '.select-all');
    expect(bottomText()).toBe('全选·10');
    await tapSelector(screen.wrapper, '.message-row', 0);
    expect(bottomText()).toBe('全选·9');
    // With nine of ten rows ticked, a second tap on "全选" clears the selection instead of filling
    // it up again.
    await tapSelector(screen.wrapper, '.select-all');
    expect(bottomText()).toBe('全选');
    // Ten rows ticked one by one read "已选·10", while ten ticked through "全选" read "全选·10": the
    // label depends on how the rows were chosen, not on their number alone.
    for (let i = 0; i < 10; i++) await tapSelector(screen.wrapper, '.message-row', i);
    expect(bottomText()).toBe('已选·10');
    // In batch mode a tap on a row ticks or unticks it and must not mark the message read.
    expect(mocked.readMessage).not.toHaveBeenCalled();
  });

  test('a batch delete sends the ticked ids, then empties the selection, stays in batch mode and reloads', async () => {
    await open();
    await tap(screen.wrapper, '批量删除');
    await tapSelector(screen.wrapper, '.message-row', 1);
    await tapSelector(screen.wrapper, '.message-row', 4);
    await tapSelector(screen.wrapper, '.batch-delete');
    // Rows 1 and 4 hold the ids "2" and "5"; they travel in one request, joined by a comma.
    expect(mocked.deleteMessage).toHaveBeenCalledExactlyOnceWith('2,5');
    expect(screen.toasts.messages()).toEqual(['删除成功']);
    expect(controller().selectedIds.value).toEqual([]);
    expect(controller().isBatchMode.value).toBe(true);
    expect(mocked.pageMessageList).toHaveBeenCalledTimes(2);
  });

  test('a swipe outside batch mode sends its id; after a failure the id stays and the next swipe sends both', async () => {
    await open();
    // Just the first delete fails; later ones fall back to the success set in `beforeEach`.
    mocked.deleteMessage.mockRejectedValueOnce(new Error('busy'));
    await tapSelector(screen.wrapper, '.swipe-delete', 0);
    expect(mocked.deleteMessage).toHaveBeenLastCalledWith('1');
    expect(screen.toasts.messages()).toEqual(['删除失败']);
    await tapSelector(screen.wrapper, '.swipe-delete', 1);
    // A swipe adds its id to the same selection that batch mode uses. The failed delete left "1"
    // there, so the second swipe sends "1,2".
    expect(mocked.deleteMessage).toHaveBeenLastCalledWith('1,2');
  });

  test('a swipe on a row already ticked in batch mode sends its id twice', async () => {
    await open();
    await tap(screen.wrapper, '批量删除');
    await tapSelector(screen.wrapper, '.message-row', 0);
    await tapSelector(screen.wrapper, '.swipe-delete', 0);
    expect(mocked.deleteMessage).toHaveBeenCalledExactlyOnceWith('1,1');
  });

  test('entering or leaving batch mode empties the selection', async () => {
    await open();
    // The failed swipe leaves an id behind; without it the selection would be empty anyway and the
    // check after entering batch mode would prove nothing.
    mocked.deleteMessage.mockRejectedValueOnce(new Error('busy'));
    await tapSelector(screen.wrapper, '.swipe-delete', 0);
    await tap(screen.wrapper, '批量删除');
    expect(controller().selectedIds.value).toEqual([]);
    await tapSelector(screen.wrapper, '.message-row', 0);
    await tap(screen.wrapper, '取消');
    expect(controller().selectedIds.value).toEqual([]);
  });
});

describe('a row', () => {
  test('shows the title with a red dot when unread, the project and the time without "T"', async () => {
    // `readFlag` 0 means unread; the second message keeps the helper's default and counts as read.
    serve([[message(1, { readFlag: 0, msgContent: '点工 1.0工' }), message(2)]]);
    await open();
    const [unread, read] = screen.wrapper.findAll('.message-row');
    expect(unread.find('.unread-dot').exists()).toBe(true);
    expect(read.find('.unread-dot').exists()).toBe(false);
    expect(unread.text()).toContain('滨江花园');
    expect(unread.text()).toContain('2024-12-12 10:40:00');
    expect(unread.find('.message-content').text()).toBe('点工 1.0工');
  });

  test.each([
    ['1', false],
    ['2', true],
    ['3', true],
  ])('of operaType "%s" has a corner badge: %s', async (operaType, badged) => {
    serve([[message(1, { operaType })]]);
    await open();
    expect(screen.wrapper.find('.message-badge').exists()).toBe(badged);
  });

  test('the tip closes for the life of the controller', async () => {
    await open();
    await tapSelector(screen.wrapper, '.tip-close');
    expect(screen.wrapper.find('.tip').exists()).toBe(false);
    // The flag sits in the controller and not in the page, so the tip stays closed as long as that
    // controller exists.
    expect(controller().showTip.value).toBe(false);
  });
});
