/*
 * Checks the message endpoints over the server's own request path: listing, marking read,
 * deleting, and the removal of messages with their account. Messages are put straight into the
 * database, since no endpoint used here creates them, and are then read back through the list. The
 * first account owns the seeded messages and the second serves to show that accounts stay apart.
 * Refused writes are compared by snapshots taken before and after.
 */
import { describe, expect, test } from 'vitest';
import { accountId, loggedIn, login, post, snapshot, TEST_START, type TestServer } from '../test/app_kit';
import { createMessage, sharedRecordTitle } from '../domain/messages';
import { seedMessages } from '../test/message_kit';
import { NO_SUCH_MESSAGE, NOTHING_SELECTED } from './message';

const PHONE = '13800000001';
const OTHER = '13900000002';

/** Two accounts; the first holds `count` messages, the newest `unread` of them unread. */
async function twoAccounts(count = 12, unread = 3) {
  // Both accounts are logged in on the same server and so share one database, without which the
  // checks between accounts would prove nothing.
  const { s, token: mine } = await loggedIn(PHONE);
  const other = await login(s, OTHER);
  // The ids come back oldest first, so ids.at(-1) is the newest message and, with the defaults,
  // one of the three unread.
  const ids = seedMessages(s.app.db, accountId(s, PHONE), { count, unread, now: TEST_START });
  return { s, mine, other, ids };
}

interface Page {
  records: Array<Record<string, unknown>>;
  total: string;
  unreadCount: string;
}

/**
 * Expects success by itself, so requests that should be refused must call post directly.
 */
async function page(s: TestServer, token: string, pageNum: number, pageSize = 10): Promise<Page> {
  const res = await post(s, '/app/message/pageList', { pageSize, pageNum }, token);
  expect(res.code).toBe(200);
  return res.data as Page;
}

describe('the message list', () => {
  test('pages the newest first, with the total and the unread count as texts', async () => {
    const { s, mine, ids } = await twoAccounts();
    const first = await page(s, mine, 1);
    // Of 12 messages the first page holds the ten newest: slice(2) drops the two oldest and
    // reverse puts the newest in front. The two dropped ones make up page 2.
    expect(first.records.map((r) => r.id)).toEqual(ids.slice(2).reverse().map(String));
    expect(first).toMatchObject({ total: '12', unreadCount: '3' });
    const second = await page(s, mine, 2);
    expect(second.records.map((r) => r.id)).toEqual([ids[1], ids[0]].map(String));
    expect((await page(s, mine, 3)).records).toEqual([]);
  });

  test('writes every key of a message with the type the app reads', async () => {
    const { s, token: mine } = await loggedIn(PHONE);
    createMessage(s.app.db, {
      accountId: accountId(s, PHONE),
      title: sharedRecordTitle('2', 1),
      content: '点工 1.0工',
      projectId: 7,
      projectName: '滨江花园',
      msgType: '2',
      operaType: '2',
      recordType: 1,
      recordId: 42,
      now: TEST_START,
    });
    const [record] = (await page(s, mine, 1)).records;
    // Ids go in as numbers and come out as text, 42 as '42', while recordType and readFlag stay
    // numbers. clickFlag is '1' here because msgType is '2'.
    expect(record).toEqual({
      id: expect.stringMatching(/^\d+$/),
      msgTitle: '共享修改记录',
      msgContent: '点工 1.0工',
      createTime: '2024-12-12T10:40:00',
      recordId: '42',
      recipientId: String(accountId(s, PHONE)),
      projectId: '7',
      projectName: '滨江花园',
      readFlag: 0,
      msgType: '2',
      clickFlag: '1',
      operaType: '2',
      recordType: 1,
    });
  });

  test('shows an account none of the messages of another', async () => {
    const { s, other } = await twoAccounts();
    expect(await page(s, other, 1)).toEqual({ records: [], total: '0', unreadCount: '0' });
  });

  // The size sent as '10' would be in range as a number, so that row shows that text is not
  // converted.
  test.each([
    ['a page size of 0', { pageSize: 0, pageNum: 1 }],
    ['a page number of 0', { pageSize: 10, pageNum: 0 }],
    ['a page size sent as text', { pageSize: '10', pageNum: 1 }],
    ['a page size over the limit', { pageSize: 101, pageNum: 1 }],
  ])('refuses %s', async (_name, body) => {
    const { s, mine } = await twoAccounts();
    expect((await post(s, '/app/message/pageList', body, mine)).code).toBe(500);
  });
});

describe('marking read', () => {
  test('marks the message read and lowers the unread count', async () => {
    const { s, mine, ids } = await twoAccounts();
    const newest = String(ids.at(-1));
    expect(await post(s, '/app/message/read', { id: newest }, mine)).toEqual({ code: 200, msg: '操作成功', data: null });
    const first = await page(s, mine, 1);
    // The seed leaves three unread, and reading the newest of them leaves two.
    expect(first.unreadCount).toBe('2');
    expect(first.records.find((r) => r.id === newest)?.readFlag).toBe(1);
  });

  // The rows below are set up before any server exists, so each holds a function that picks its
  // token and id from this context later.
  type Ctx = Awaited<ReturnType<typeof twoAccounts>>;
  test.each([
    ['another account', ({ other, ids }: Ctx) => ({ token: other, id: String(ids.at(-1)) })],
    ['an id that does not exist', ({ mine }: Ctx) => ({ token: mine, id: '99999' })],
    ['an id that is not a number', ({ mine }: Ctx) => ({ token: mine, id: '1 OR 1=1' })],
  ])('refuses a message of %s and changes nothing', async (_name, pick) => {
    const ctx = await twoAccounts();
    const { token, id } = pick(ctx);
    const before = snapshot(ctx.s.app);
    // All three cases get the same message, even the id that is not a number, which would
    // otherwise bring a validation text of its own.
    expect(await post(ctx.s, '/app/message/read', { id }, token)).toEqual({ code: 500, msg: NO_SUCH_MESSAGE, data: null });
    expect(snapshot(ctx.s.app)).toBe(before);
  });
});

describe('deleting', () => {
  test('deletes the given messages only, an id sent twice once', async () => {
    const { s, mine, ids } = await twoAccounts();
    const gone = [ids[11], ids[5], ids[11]].map(String).join(',');
    expect((await post(s, '/app/message/delete', { ids: gone }, mine)).code).toBe(200);
    // A page of 100 fits everything that is left. The list is newest first and ids oldest first,
    // hence the sort; it needs the comparator because the default order compares numbers as text.
    const left = [...(await page(s, mine, 1, 100)).records.map((r) => Number(r.id))].sort((a, b) => a - b);
    expect(left).toEqual(ids.filter((id) => id !== ids[11] && id !== ids[5]));
    // Of the two deleted messages only ids[11] was unread, so the count falls from 3 to 2.
    expect((await page(s, mine, 1)).unreadCount).toBe('2');
  });

  test("refuses a batch holding another account's message and deletes none of it", async () => {
    const { s, mine, other, ids } = await twoAccounts();
    const theirs = seedMessages(s.app.db, accountId(s, OTHER), { count: 1, now: TEST_START });
    const before = snapshot(s.app);
    // The caller's own message comes first in the batch, so deleting one by one until the foreign
    // id turned up would show in the snapshot.
    expect(await post(s, '/app/message/delete', { ids: `${ids[0]},${theirs[0]}` }, mine)).toEqual({ code: 500, msg: NO_SUCH_MESSAGE, data: null });
    expect((await post(s, '/app/message/delete', { ids: String(ids[0]) }, other)).msg).toBe(NO_SUCH_MESSAGE);
    expect(snapshot(s.app)).toBe(before);
  });

  test.each([
    ['nothing', '', NOTHING_SELECTED],
    ['ids that are not numbers', '1;DROP TABLE messages', '参数 ids 应为以逗号分隔的编号'],
  ])('refuses %s', async (_name, ids, msg) => {
    const { s, mine } = await twoAccounts();
    const before = snapshot(s.app);
    expect((await post(s, '/app/message/delete', { ids }, mine)).msg).toBe(msg);
    expect(snapshot(s.app)).toBe(before);
  });
});

test("an account's deletion takes its messages with it", async () => {
  const { s, mine } = await twoAccounts();
  expect((await post(s, '/app/user/deleteAccount', { reson: '' }, mine)).code).toBe(200);
  // The count spans the whole table, which works because only the deleted account had any
  // messages.
  expect(s.app.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(0);
});
