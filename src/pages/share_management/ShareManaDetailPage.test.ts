/*
 * Mounts the sharing permission page against a mocked api and checks what it shows and which
 * requests it sends. Every test goes through open, which sets the detail reply, mounts the page
 * and stores the result in the shared variables page and w. The small helpers then read the
 * switches and member rows back out of the rendered page through w, so they work only after open.
 * A reply set after open reaches later requests only, which is how a reload is told apart from the
 * first load.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ShareManaDetailMember, ShareManaDetailModel } from '@/models/ShareManaDetailModel';
import { api } from '@/pages/common_ui/api';
import { closePage, openPage, settle, type Screen } from '@/test/page_kit';
import ShareManaDetailPage from './ShareManaDetailPage.vue';

// Vitest hoists this call above the imports, so the page receives these three functions in place
// of the real api.
vi.mock('@/pages/common_ui/api', () => ({
  api: { sharingManagerDetail: vi.fn(), authProjectType: vi.fn(), authProjectMemberValue: vi.fn() },
}));

const mocked = vi.mocked(api);
let page: Screen;
let w: VueWrapper;

const member = (id: string, auth: number) => new ShareManaDetailMember(id, '工人' + id, '1390000000' + id, auth);
/**
 * Passing null for members models a reply that carries no list at all, as opposed to an empty one.
 */
const detail = (memberGong: number, memberZhang: number, members: ShareManaDetailMember[] | null = []) =>
  new ShareManaDetailModel(memberGong, memberZhang, members);

async function open(d: ShareManaDetailModel, projectId = '7') {
  // Must be set before the page is mounted, because the first load already asks for the detail.
  mocked.sharingManagerDetail.mockResolvedValue(d);
  page = await openPage(ShareManaDetailPage, { projectId, projectName: '东区' }, { name: 'ShareManaDetailPage' });
  w = page.wrapper;
}

const switchOf = (label: string) => w.find(`[role="switch"][aria-label="${label}"]`);
const isOn = (label: string) => switchOf(label).attributes('aria-checked') === 'true';
/**
 * Flattens a row to its name and button label, such as "工人1 取消共享", so one comparison covers order,
 * names and state.
 */
const memberRows = () => w.findAll('.member-row').map((r) => `${r.find('.member-name').text()} ${r.find('button').text()}`);

// Clearing drops the recorded calls but keeps replies set by a test, so the two success replies
// are set again to undo a rejection or a pending promise.
beforeEach(() => {
  vi.clearAllMocks();
  mocked.authProjectType.mockResolvedValue(true);
  mocked.authProjectMemberValue.mockResolvedValue(true);
});
afterEach(() => closePage());

describe('the permission switches', () => {
  test.each([
    { gong: 1, zhang: 0, on: [true, false] },
    { gong: 2, zhang: 1, on: [false, true] },
  ])('open as the detail reports them (memberGong $gong, memberZhang $zhang)', async ({ gong, zhang, on }) => {
    await open(detail(gong, zhang));
    expect(w.find('.title-text').text()).toBe('东区');
    expect([isOn('成员可记工'), isOn('成员可记账')]).toEqual(on);
  });

  test('"成员可记账" sends type 2 with auth 1 when turned on and 0 when turned off', async () => {
    await open(detail(0, 0));
    await switchOf('成员可记账').trigger('click');
    await settle();
    expect(mocked.authProjectType).toHaveBeenLastCalledWith('7', 1, 2);
    await switchOf('成员可记账').trigger('click');
    await settle();
    expect(mocked.authProjectType).toHaveBeenLastCalledWith('7', 0, 2);
    expect(isOn('成员可记账')).toBe(false);
    // Still only the opening load: a switch change updates the page without asking for the detail
    // again.
    expect(mocked.sharingManagerDetail).toHaveBeenCalledTimes(1);
  });

  test('a switch whose request fails goes back to where it was', async () => {
    let fail!: (e: Error) => void;
    // The promise stays pending until fail is called, so the state between the tap and the refusal
    // can be seen.
    mocked.authProjectType.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open(detail(1, 0));
    await switchOf('成员可记工').trigger('click');
    expect(mocked.authProjectType).toHaveBeenCalledWith('7', 0, 1);
    // The switch has already moved although no reply has come; the refusal below has to move it
    // back.
    expect(isOn('成员可记工')).toBe(false);
    fail(new Error('refused'));
    await settle();
    expect(isOn('成员可记工')).toBe(true);
    expect(isOn('成员可记账')).toBe(false);
  });
});

describe('sharing per member', () => {
  test('a shared member shows "取消共享"; a tap withdraws it, says "操作成功" and reloads', async () => {
    await open(detail(0, 0, [member('1', 1), member('2', 0)]));
    expect(w.findAll('.heading').map((h) => h.text())).toEqual(['成员权限', '成员·2']);
    expect(memberRows()).toEqual(['工人1 取消共享', '工人2 邀请共享']);

    // Set after opening, so only the reload gets it.
    mocked.sharingManagerDetail.mockResolvedValue(detail(1, 0, [member('1', 0), member('2', 0)]));
    await w.findAll('.member-row button')[0].trigger('click');
    await settle();
    expect(mocked.authProjectMemberValue).toHaveBeenCalledWith('7', '1', 0);
    expect(page.toasts.messages('success')).toEqual(['操作成功']);
    expect(memberRows()).toEqual(['工人1 邀请共享', '工人2 邀请共享']);
    // The reload also sets the switches.
    expect(isOn('成员可记工')).toBe(true);
  });

  test.each([
    { auth: 0, sends: 1 },
    { auth: 2, sends: 0 },
  ])('a member with auth $auth is sent auth $sends', async ({ auth, sends }) => {
    await open(detail(0, 0, [member('3', auth)]));
    await w.find('.member-row button').trigger('click');
    await settle();
    expect(mocked.authProjectMemberValue).toHaveBeenCalledWith('7', '3', sends);
  });

  test('a refused change neither reloads nor says "操作成功"', async () => {
    mocked.authProjectMemberValue.mockRejectedValue(new Error('refused'));
    await open(detail(0, 0, [member('1', 0)]));
    await w.find('.member-row button').trigger('click');
    await settle();
    expect(mocked.sharingManagerDetail).toHaveBeenCalledTimes(1);
    expect(page.toasts.messages()).toEqual([]);
  });

  test('a detail without a member list shows "成员·0"; an empty project id is sent as such', async () => {
    // The empty string is passed on because a default parameter replaces undefined only.
    await open(detail(0, 0, null), '');
    expect(mocked.sharingManagerDetail).toHaveBeenCalledWith('');
    expect(w.findAll('.heading')[1].text()).toBe('成员·0');
    expect(memberRows()).toEqual([]);
  });
});
