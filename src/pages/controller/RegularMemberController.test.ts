import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Record } from '@/models/RegularMemberModel';
import { api } from '@/pages/common_ui/api';
import { MemberController } from '@/pages/controller/MemberController';
import { deferred, regular, settle } from '@/test/page_kit';
import { put } from '@/platform/registry';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { HttpError } from '@/utils/http';
import { RegularMemberController } from './RegularMemberController';

vi.mock('@/pages/common_ui/api', () => ({ api: { getRegularMemberList: vi.fn(), addMember: vi.fn(), getMemberList: vi.fn() } }));

const mocked = vi.mocked(api);

/** Regular members 1 to 23, served ten to a page and filtered by the key word. */
const everyone = Array.from({ length: 23 }, (_, i) => regular(String(i + 1), `成员${i + 1}`));
function serve(pageNum: number, pageSize: number, keyWord: string | null | undefined): Record[] {
  const hits = everyone.filter((r) => r.username.includes(keyWord ?? ''));
  return hits.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

let toasts: RecordingOverlay;

beforeEach(() => {
  vi.clearAllMocks();
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  mocked.getRegularMemberList.mockImplementation(async (n, size, word) => serve(n, size, word));
  mocked.getMemberList.mockResolvedValue([]);
});

async function created() {
  const c = put(new RegularMemberController());
  await settle();
  return c;
}

const ids = (records: readonly Record[]) => records.map((r) => r.id);
const asked = () => mocked.getRegularMemberList.mock.calls.map(([n, size, word]) => `${n}/${size}/${word}`);

describe('paging', () => {
  test('loads page 1 of ten at creation and appends each further page', async () => {
    const c = await created();
    expect(c.members.value).toHaveLength(10);
    await c.loadMore();
    await c.loadMore();
    expect(ids(c.members.value)).toEqual(ids(everyone));
    expect(asked()).toEqual(['1/10/', '2/10/', '3/10/']);
  });

  test('a pull-up past the last page changes nothing, and the next one asks one page further', async () => {
    const c = await created();
    await c.loadMore();
    await c.loadMore();
    await c.loadMore();
    expect(c.members.value).toHaveLength(23);
    await c.loadMore();
    expect(c.members.value).toHaveLength(23);
    expect(asked().slice(-2)).toEqual(['4/10/', '5/10/']);
  });

  test('a refresh starts again at page 1 with an empty selection and select-all off', async () => {
    const c = await created();
    await c.loadMore();
    c.toggleSelectAll();
    await c.refresh();
    expect(c.pageNum.value).toBe(1);
    expect(c.members.value).toHaveLength(10);
    expect(c.selected.value).toEqual([]);
    expect(c.selectAll.value).toBe(false);
  });

  test('a failed page keeps what is shown and writes the console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = await created();
    mocked.getRegularMemberList.mockRejectedValueOnce(new Error('boom'));
    await c.loadMore();
    expect(c.members.value).toHaveLength(10);
    expect(log).toHaveBeenCalledWith('Error fetching member list: Error: boom');
  });
});

describe('the search', () => {
  test('sends the text as the key word and shows what matches; nothing matching gives an empty list', async () => {
    const c = await created();
    c.search('成员2');
    await settle();
    expect(ids(c.members.value)).toEqual(['2', '20', '21', '22', '23']);
    c.search('没有这个人');
    await settle();
    expect(c.members.value).toEqual([]);
  });

  test('a slow reply to older text does not replace the newer one', async () => {
    const c = await created();
    const slow = deferred<Record[]>();
    mocked.getRegularMemberList.mockImplementationOnce(() => slow.promise);
    c.search('成');
    c.search('成员7');
    await settle();
    expect(ids(c.members.value)).toEqual(['7']);
    slow.resolve(serve(1, 10, '成'));
    await settle();
    expect(ids(c.members.value)).toEqual(['7']);
  });

  test('a slow page of the old list does not land on the new search', async () => {
    const c = await created();
    const slow = deferred<Record[]>();
    mocked.getRegularMemberList.mockImplementationOnce(() => slow.promise);
    const more = c.loadMore();
    c.search('成员7');
    await settle();
    slow.resolve(serve(2, 10, ''));
    await more;
    expect(ids(c.members.value)).toEqual(['7']);
  });
});

describe('the selection', () => {
  test('ticking every row does not switch select-all; then the control selects all and a second tap empties', async () => {
    const c = await created();
    for (const r of c.members.value) c.toggleSelection(r, true);
    expect(c.selectAll.value).toBe(false);
    c.toggleSelectAll();
    expect(c.selectAll.value).toBe(true);
    expect(ids(c.selected.value)).toEqual(ids(c.members.value));
    c.toggleSelectAll();
    expect(c.selected.value).toEqual([]);
  });

  test('with select-all on, unticking a row keeps it on and the count drops by one', async () => {
    const c = await created();
    c.toggleSelectAll();
    c.toggleSelection(c.members.value[3], false);
    expect(c.selectAll.value).toBe(true);
    expect(c.selected.value).toHaveLength(9);
  });

  test('a load-more keeps the selection and does not select what arrives, even with select-all on', async () => {
    const c = await created();
    c.toggleSelectAll();
    await c.loadMore();
    expect(c.selected.value).toHaveLength(10);
    expect(c.isMemberSelected(c.members.value[15])).toBe(false);
  });

  test('is by identity and keeps the order of ticking', async () => {
    const c = await created();
    const [a, b] = c.members.value;
    c.toggleSelection(b, true);
    c.toggleSelection(a, true);
    expect(c.selected.value).toEqual([b, a]);
    expect(c.isMemberSelected(regular(a.id, a.username, a.mobile))).toBe(false);
  });
});

describe('adding the ticked members', () => {
  test('with nothing ticked shows "请选择成员" and sends nothing', async () => {
    const c = await created();
    expect(await c.addSelected('p1')).toBe(false);
    expect(toasts.shown).toEqual([{ kind: 'error', message: '请选择成员' }]);
    expect(mocked.addMember).not.toHaveBeenCalled();
  });

  test('sends names and numbers in the order ticked, then reloads member management', async () => {
    mocked.addMember.mockResolvedValue(true);
    const members = put(new MemberController('p1'));
    const c = await created();
    const [a, b] = c.members.value;
    c.toggleSelection(b, true);
    c.toggleSelection(a, true);
    expect(await c.addSelected('p1')).toBe(true);
    expect(mocked.addMember).toHaveBeenCalledExactlyOnceWith([b.username, a.username], [b.mobile, a.mobile], 'p1');
    expect(mocked.getMemberList).toHaveBeenCalledTimes(2);
    expect(members.projectId).toBe('p1');
  });

  test.each([
    ['an envelope refusal', new HttpError('手机号已存在', { response: { status: 200 } as never, code: 500 }), '手机号重复'],
    ['an error reply', new HttpError('bad', { response: { status: 500 } as never }), '手机号重复'],
    ['no reply at all, told by the client alone,', new HttpError('Network Error'), null],
  ])('%s shows %j and keeps the selection', async (_case, error, message) => {
    mocked.addMember.mockRejectedValue(error);
    const c = await created();
    c.toggleSelection(c.members.value[0], true);
    expect(await c.addSelected('p1')).toBe(false);
    expect(toasts.messages('error')).toEqual(message === null ? [] : [message]);
    expect(c.selected.value).toHaveLength(1);
  });
});
