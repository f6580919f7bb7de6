/*
 * Drives the sharing management page with two mocked lists: the user's own projects and the
 * projects shared for claiming. The open helper sets both replies and mounts the page, then tests
 * switch tabs by label and read rows and badges from the rendered page. Claim tests replace the
 * claim reply after opening, so a changed row or badge can only come from the reload that follows
 * a confirmed request. The last group follows a tap on an own project to the detail page, which is
 * replaced by a stub.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';
import { closePage, openPage, settle, stackNames, tap } from '@/test/page_kit';
import { navigator } from '@/platform/navigation';
import ShareOrClaimPage from './ShareOrClaimPage.vue';

vi.mock('@/pages/common_ui/api', () => ({
  api: { getProjectList: vi.fn(), projectList4Claim: vi.fn(), claimProject: vi.fn(), cancelClaimProject: vi.fn() },
}));
// The stub keeps the real detail page, whose requests the api mock above does not offer, out of
// these tests. Vue is imported inside the factory because the hoisted factory cannot rely on the
// imports of this module.
vi.mock('./ShareManaDetailPage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ props: { projectId: String, projectName: String }, setup: () => () => h('div', 'detail') }) };
});

const mocked = vi.mocked(api);
let w: VueWrapper;

/**
 * Type '0' is a project still to be claimed and '1' one already claimed; the button label and the
 * badge count follow from it.
 */
const claim = (id: string, projectRole: string | null, type: '0' | '1') => new ProjectListModel(id, '项目' + id, 0, null, 0, null, type, projectRole);
/**
 * The ids combine role and index, so many(2, '成员', '0') yields the names "项目成员0" and "项目成员1".
 */
const many = (n: number, role: string, type: '0' | '1') => Array.from({ length: n }, (_, i) => claim(role + i, role, type));

async function open(claims: (ProjectListModel | null)[], own: (ProjectListModel | null)[] = []) {
  mocked.getProjectList.mockResolvedValue(own);
  mocked.projectList4Claim.mockResolvedValue(claims);
  w = (await openPage(ShareOrClaimPage, {}, { name: '/sharemanagementpage' })).wrapper;
}

/**
 * A tab without a badge gives null instead of being skipped, so the positions match the tabs and
 * index 1 is "加入共享".
 */
const badges = () =>
  w.findAll('.badge-tab').map((t) => {
    const b = t.find('.badge-tab-badge');
    return b.exists() ? b.text() : null;
  });
const rows = () => w.findAll('.claim-row').map((r) => `${r.find('.claim-name').text()} ${r.find('.claim-role').text()} ${r.find('button').text()}`);

async function showTab(label: string) {
  await w
    .findAll('.badge-tab')
    .find((t) => t.text().startsWith(label))!
    .trigger('click');
  await settle();
}

beforeEach(() => {
  vi.clearAllMocks();
  mocked.claimProject.mockResolvedValue(true);
  mocked.cancelClaimProject.mockResolvedValue(true);
});
afterEach(() => closePage());

describe('the claim tabs', () => {
  test('sort the shared projects by role and badge the unclaimed ones, "99+" from 100', async () => {
    // The last three entries, an unknown role, a null role and a null project, must turn up in
    // none of the three claim tabs. The claimed "代班" project is listed but not counted, so its tab
    // has no badge, while 120 unclaimed ones show as "99+".
    await open([...many(2, '成员', '0'), claim('d', '代班', '1'), ...many(120, '班长', '0'), claim('x', '其他', '0'), claim('y', null, '0'), null]);
    expect(w.find('.title-text').text()).toBe('共享管理');
    // Cuts the trailing count, with or without a plus sign, so that only the label is compared.
    expect(w.findAll('.badge-tab').map((t) => t.text().replace(/\s*\d+\+?$/, ''))).toEqual(['邀请共享', '加入共享', '接受代班', '受让代班']);
    expect(badges()).toEqual([null, '2', null, '99+']);

    await showTab('加入共享');
    expect(rows()).toEqual(['项目成员0 当前身份:成员 认领', '项目成员1 当前身份:成员 认领']);
    await showTab('接受代班');
    expect(rows()).toEqual(['项目d 当前身份:代班 取消认领']);
    await showTab('受让代班');
    expect(rows()).toHaveLength(120);
  });

  test('a tab change reloads nothing', async () => {
    await open([claim('1', '成员', '0')]);
    await showTab('加入共享');
    await showTab('邀请共享');
    await showTab('加入共享');
    expect(mocked.projectList4Claim).toHaveBeenCalledTimes(1);
    expect(mocked.getProjectList).toHaveBeenCalledTimes(1);
  });

  test.each([
    { type: '0' as const, button: '认领', question: '是否认领该项目？', request: 'claimProject' as const },
    { type: '1' as const, button: '取消认领', question: '是否取消认领该项目？', request: 'cancelClaimProject' as const },
  ])('$button asks $question and, confirmed, sends the request and reloads the claims', async ({ type, button, question, request }) => {
    await open([claim('1', '成员', type)]);
    await showTab('加入共享');
    const flipped = type === '0' ? '1' : '0';
    // Takes effect at the reload. For type '0' the reply turns to '1', so the badge goes from "1"
    // to null; for type '1' it appears as "1".
    mocked.projectList4Claim.mockResolvedValue([claim('1', '成员', flipped)]);
    await tap(w, button);
    expect(w.find('.tips-content').text()).toBe(question);
    await tap(w, '确定');
    expect(mocked[request]).toHaveBeenCalledWith('1');
    expect(rows()).toEqual([`项目1 当前身份:成员 ${flipped === '0' ? '认领' : '取消认领'}`]);
    expect(badges()[1]).toBe(flipped === '0' ? '1' : null);
  });

  test('"取消" in the question sends nothing', async () => {
    await open([claim('1', '成员', '0')]);
    await showTab('加入共享');
    await tap(w, '认领');
    await tap(w, '取消');
    expect(mocked.claimProject).not.toHaveBeenCalled();
  });

  test('reloads after claims replace the lists, so no row shows twice', async () => {
    await open([claim('1', '成员', '0'), claim('2', '成员', '0')]);
    await showTab('加入共享');
    // The reply is not changed, so both projects stay unclaimed and the button is there for the
    // second round. The opening load and two reloads make 3 requests; appending instead of
    // replacing would leave 2 + 2 + 2 = 6 rows.
    for (const button of ['认领', '认领']) {
      await tap(w, button);
      await tap(w, '确定');
    }
    expect(mocked.projectList4Claim).toHaveBeenCalledTimes(3);
    expect(rows()).toHaveLength(2);
  });

  test('an empty claim reply keeps the rows and badges of the last load', async () => {
    await open([claim('1', '成员', '0')]);
    await showTab('加入共享');
    // Set only once the first load has filled the tab, so there are rows and a badge to keep.
    mocked.projectList4Claim.mockResolvedValue([]);
    await tap(w, '认领');
    await tap(w, '确定');
    expect(rows()).toEqual(['项目1 当前身份:成员 认领']);
    expect(badges()[1]).toBe('1');
  });

  test('a refused claim reloads nothing', async () => {
    mocked.claimProject.mockRejectedValue(new Error('refused'));
    await open([claim('1', '成员', '0')]);
    await showTab('加入共享');
    await tap(w, '认领');
    await tap(w, '确定');
    expect(mocked.projectList4Claim).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual(['项目1 当前身份:成员 认领']);
  });
});

describe('the tab "邀请共享"', () => {
  test('lists the own projects and opens their sharing permissions', async () => {
    // The null entry is dropped, while a project whose id and name are null still gets a row, with
    // an empty name.
    await open([], [new ProjectListModel('5', '东区'), null, new ProjectListModel(null, null)]);
    expect(w.findAll('.share-project-name').map((r) => r.text())).toEqual(['东区', '']);
    await w.findAll('.share-project')[1].trigger('click');
    // Lets a page that is loaded by a dynamic import arrive before the stack is read.
    await vi.dynamicImportSettled();
    await settle();
    expect(stackNames()).toEqual(['/sharemanagementpage', 'ShareManaDetailPage']);
    // Null id and name reach the detail page as empty strings.
    expect(navigator.top?.props).toEqual({ projectId: '', projectName: '' });
  });
});
