/*
 * Tests the project list page and the create and sort dialogs opened from it, against a mocked
 * api. open() sets the server's project list, mounts the page and returns its wrapper, and small
 * readers turn the visible tab into badges, names and amounts for comparison. Later replies are
 * changed in the middle of a test, so that a reload caused by an event or a new project can be
 * recognised by what the list shows. The ordering tests imitate a long press by moving a fake
 * clock forward between pointer events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { eventBus } from '@/event/eventBus';
import { RefreshProjectEvent } from '@/event/RefreshProjectEvent';
import { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';
import { closePage, openPage, settle, stackNames, tap as tapButton, type Screen } from '@/test/page_kit';
import { navigator } from '@/platform/navigation';
import ProjectListPage from './ProjectListPage.vue';

vi.mock('@/pages/common_ui/api', () => ({
  api: { getProjectList: vi.fn(), createNewProject: vi.fn(), projectSort: vi.fn() },
}));
vi.mock('./ProjectDetailPage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ props: { project: Object }, setup: () => () => h('div', 'detail') }) };
});

const mocked = vi.mocked(api);
let page: Screen;

function project(id: string, projectStatus: number | null, payable = 0, projectName = '项目' + id) {
  return new ProjectListModel(id, projectName, projectStatus, '老王', payable);
}

/**
 * The reply must be in place before the page opens, since the first load happens then. It also
 * answers later reloads until a test sets another, and null entries are allowed because the page
 * has to cope with them.
 */
async function open(projects: (ProjectListModel | null)[]) {
  mocked.getProjectList.mockResolvedValue(projects);
  page = await openPage(ProjectListPage, {}, { name: '/project' });
  return page.wrapper;
}

beforeEach(() => {
  vi.clearAllMocks();
  mocked.createNewProject.mockResolvedValue(true);
  mocked.projectSort.mockResolvedValue(true);
});
afterEach(() => {
  // A test that fails between switching to the fake clock and back would otherwise leave it on for
  // the next test.
  vi.useRealTimers();
  closePage();
});

/** Taps a button; the pages and dialogs it opens load their own chunks. */
async function tap(w: VueWrapper, label: string) {
  await tapButton(w, label);
  await vi.dynamicImportSettled();
  await settle();
}

/**
 * Gives null for a tab without a badge, which keeps "no badge" apart from a badge that reads "0".
 */
const badges = (w: VueWrapper) =>
  w.findAll('.badge-tab').map((t) => {
    const badge = t.find('.badge-tab-badge');
    return badge.exists() ? badge.text() : null;
  });
const names = (w: VueWrapper) => w.findAll('.project-row-name').map((r) => r.text());
const amounts = (w: VueWrapper) => w.findAll('.owed, .settled').map((a) => ({ text: a.text(), red: a.classes('owed') }));

/**
 * Compares the start of the text, because the badge's number is part of the tab's text as well.
 */
async function showTab(w: VueWrapper, label: string) {
  await w
    .findAll('.badge-tab')
    .find((t) => t.text().startsWith(label))!
    .trigger('click');
  await settle();
}

describe('the two tabs', () => {
  test('split the projects by status and count them in the badges', async () => {
    // Of the six entries just three are counted: one with status 0 and two with status 1. The null
    // entry, the null status and status 2 belong to neither tab, hence the badges "1" and "2".
    const w = await open([project('1', 0), project('2', 1), project('3', 1, 250.5), null, project('4', null), project('5', 2)]);
    expect(badges(w)).toEqual(['1', '2']);
    expect(names(w)).toEqual(['项目1']);
    expect(w.find('.project-row-subtitle').text()).toBe('班组长:老王');

    await showTab(w, '完工项目');
    expect(names(w)).toEqual(['项目2', '项目3']);
    // An amount of 0 becomes "已结清", while 250.5 is printed with the unit and marked red.
    expect(amounts(w)).toEqual([
      { text: '已结清', red: false },
      { text: '250.5元', red: true },
    ]);
    await tap(w, '未结清');
    expect(names(w)).toEqual(['项目3']);
    // The badge still says 2 although one row is left, so it counts the tab's projects and not the
    // filtered rows.
    expect(badges(w)).toEqual(['1', '2']);
  });

  // The two rules differ for amounts below zero: red marks what is not 0, while "未结清" keeps what
  // is above 0. So -20 is red under "全部" but missing from the filtered list.
  test('a negative amount shows in red under "全部" and is hidden under "未结清"', async () => {
    const w = await open([project('1', 1, -20)]);
    await showTab(w, '完工项目');
    expect(amounts(w)).toEqual([{ text: '-20.0元', red: true }]);
    await tap(w, '未结清');
    expect(names(w)).toEqual([]);
  });

  test('without projects both tabs are blank, without badges, and the filters still show', async () => {
    const w = await open([]);
    expect(badges(w)).toEqual([null, null]);
    expect(names(w)).toEqual([]);
    await showTab(w, '完工项目');
    expect(w.findAll('.filter').map((b) => b.text())).toEqual(['全部', '未结清']);
  });

  // Project 1 owes nothing and project 2 owes 5, so the filter shows one row and its reset shows
  // both.
  test('the completed tab starts again on "全部" after a visit to the other tab', async () => {
    const w = await open([project('1', 1), project('2', 1, 5)]);
    await showTab(w, '完工项目');
    await tap(w, '未结清');
    expect(names(w)).toEqual(['项目2']);
    await showTab(w, '在建项目');
    await showTab(w, '完工项目');
    expect(w.find('.filter-chosen').text()).toBe('全部');
    expect(names(w)).toEqual(['项目1', '项目2']);
  });

  test('a row opens the project detail with its project', async () => {
    const first = project('1', 0);
    const w = await open([first]);
    await w.find('.project-row').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['/project', 'ProjectDetailPage']);
    // Checks identity and not equality: the detail page works on the list's own object.
    expect(navigator.top?.props.project).toBe(first);
  });
});

describe('reloading', () => {
  test('a project-refresh event reloads the list, also under another page, and stops when the page goes', async () => {
    const w = await open([project('1', 0)]);
    mocked.getProjectList.mockResolvedValue([project('1', 0), project('2', 0)]);
    void navigator.push(ProjectListPage, {}, { name: 'another page' });
    navigator.pop();
    eventBus.fire(new RefreshProjectEvent());
    await settle();
    expect(names(w)).toEqual(['项目1', '项目2']);

    navigator.pop();
    await settle();
    // The count is taken after the page has gone and its work has settled, so any increase after
    // the next event would come from a subscription that was not cancelled.
    const calls = mocked.getProjectList.mock.calls.length;
    eventBus.fire(new RefreshProjectEvent());
    await settle();
    expect(mocked.getProjectList.mock.calls.length).toBe(calls);
  });

  test('a failed reload keeps the list', async () => {
    const w = await open([project('1', 0)]);
    // Set after opening, so the first load succeeds and only the reload fails; the rows already
    // shown must stay.
    mocked.getProjectList.mockRejectedValue(new Error('offline'));
    eventBus.fire(new RefreshProjectEvent());
    await settle();
    expect(names(w)).toEqual(['项目1']);
  });
});

describe('creating a project', () => {
  const field = () => page.wrapper.find<HTMLTextAreaElement>('.creat-card textarea');
  async function typeName(text: string) {
    field().element.value = text;
    await field().trigger('input');
  }

  test('sends the name, then reloads the list', async () => {
    const w = await open([]);
    await tap(w, '创建项目');
    expect(w.find('.creat-card .form-title').text()).toBe('创建项目');
    expect(field().attributes('placeholder')).toBe('请输入项目名称');
    // Changed after the first, empty load, so "新楼" can only reach the list through a reload that
    // follows the creation.
    mocked.getProjectList.mockResolvedValue([project('9', 0, 0, '新楼')]);
    await typeName('新楼');
    await tap(w, '确定');
    expect(mocked.createNewProject).toHaveBeenCalledWith('新楼');
    expect(stackNames()).toEqual(['/project']);
    expect(names(w)).toEqual(['新楼']);
  });

  test('an empty name gives "请输入名称" and sends nothing', async () => {
    const w = await open([]);
    await tap(w, '创建项目');
    await tap(w, '确定');
    expect(page.toasts.shown).toEqual([{ kind: 'plain', message: '请输入名称' }]);
    expect(mocked.createNewProject).not.toHaveBeenCalled();
    // The dialog is still on the stack, so the user can enter a name and confirm again.
    expect(stackNames()).toEqual(['/project', 'CreatProjectDialog']);
  });

  test('a 51st character cannot be typed', async () => {
    const w = await open([]);
    await tap(w, '创建项目');
    // A maxlength attribute does not limit a value set by script, so this passes only if the
    // dialog itself cuts the text when the input event arrives: 51 characters become 50, both in
    // the field and in the request.
    await typeName('楼'.repeat(51));
    expect(field().element.value).toBe('楼'.repeat(50));
    await tap(w, '确定');
    expect(mocked.createNewProject).toHaveBeenCalledWith('楼'.repeat(50));
  });

  test('a refused creation reloads nothing', async () => {
    const w = await open([]);
    mocked.createNewProject.mockRejectedValue(new Error('refused'));
    await tap(w, '创建项目');
    await typeName('新楼');
    await tap(w, '确定');
    expect(mocked.getProjectList).toHaveBeenCalledTimes(1);
  });
});

describe('ordering', () => {
  async function openSortPage() {
    // Projects 1 and 3 are on the ongoing tab and 2 on the completed one, so the sort page's joint
    // order can be told apart from the order within a tab.
    const w = await open([project('1', 0), project('2', 1), project('3', 0)]);
    await tap(w, '排序');
    expect(stackNames()).toEqual(['/project', 'ProjectSortPage']);
    return w;
  }
  const sortRows = (w: VueWrapper) => w.findAll('.sort-row-name').map((r) => r.text());

  test('the order page lists both tabs’ projects, and a long-press drag from 1 below 3 saves 2, 3, 1', async () => {
    const w = await openSortPage();
    expect(sortRows(w)).toEqual(['项目1', '项目2', '项目3']);
    // happy-dom lays nothing out: every row counts as one pixel tall.
    vi.useFakeTimers();
    const list = w.find('.sort-list');
    await w.findAll('.sort-row')[0].trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientY: 0 });
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    // From row 0 the pointer moves down to 2, two rows at one pixel each, so project 1 goes from
    // first to last place and the order becomes 2, 3, 1.
    await list.trigger('pointermove', { pointerId: 1, clientY: 2 });
    await list.trigger('pointerup', { pointerId: 1, clientY: 2 });
    expect(sortRows(w)).toEqual(['项目2', '项目3', '项目1']);

    // The refusal is set before saving, to show that the new order does not depend on the server's
    // answer. Of 2, 3, 1 the ongoing tab shows 3 and 1.
    mocked.projectSort.mockRejectedValue(new Error('refused'));
    await tap(w, '保存');
    expect(stackNames()).toEqual(['/project']);
    expect(mocked.projectSort).toHaveBeenCalledWith(['2', '3', '1']);
    // The new order shows at once and stays although the server refused it.
    expect(names(w)).toEqual(['项目3', '项目1']);
    // Still just the opening load, so the new order on the list was applied locally and not
    // fetched.
    expect(mocked.getProjectList).toHaveBeenCalledTimes(1);
  });

  test('a finger that moves before the press is long enough scrolls and moves nothing', async () => {
    const w = await openSortPage();
    vi.useFakeTimers();
    const list = w.find('.sort-list');
    await w.findAll('.sort-row')[0].trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientY: 0 });
    // Moving 30 pixels before the time is up cancels the press. The 600 ms that follow must not
    // start a drag, and the later move to 2, which would otherwise shift the row, changes nothing.
    await list.trigger('pointermove', { pointerId: 1, clientY: 30 });
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await list.trigger('pointermove', { pointerId: 1, clientY: 2 });
    await list.trigger('pointerup', { pointerId: 1, clientY: 2 });
    expect(sortRows(w)).toEqual(['项目1', '项目2', '项目3']);
  });

  test('saving without a move sends every id in the same order', async () => {
    const w = await openSortPage();
    await tap(w, '保存');
    expect(mocked.projectSort).toHaveBeenCalledWith(['1', '2', '3']);
    expect(names(w)).toEqual(['项目1', '项目3']);
  });

  test('"取消" after a drag keeps the list’s order and sends nothing', async () => {
    const w = await openSortPage();
    vi.useFakeTimers();
    // The press begins on the third row at height 2 and moves to 0, so project 3 goes to the top:
    // 3, 1, 2. The list behind must not follow until the order is saved, as the check after "取消"
    // shows.
    await w.findAll('.sort-row')[2].trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientY: 2 });
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    const list = w.find('.sort-list');
    await list.trigger('pointermove', { pointerId: 1, clientY: 0 });
    await list.trigger('pointerup', { pointerId: 1, clientY: 0 });
    expect(sortRows(w)).toEqual(['项目3', '项目1', '项目2']);
    await tap(w, '取消');
    expect(stackNames()).toEqual(['/project']);
    expect(names(w)).toEqual(['项目1', '项目3']);
    expect(mocked.projectSort).not.toHaveBeenCalled();
  });

  test('the closed hint stays hidden while dragging', async () => {
    const w = await openSortPage();
    expect(w.find('.sort-hint').text()).toBe('长按条目上下拖动可以进行排序');
    // Dismissed before the press starts, so a change of state caused by the press must not bring
    // the hint back.
    await w.find('.sort-hint-close').trigger('click');
    vi.useFakeTimers();
    await w.findAll('.sort-row')[0].trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientY: 0 });
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await w.find('.sort-list').trigger('pointerup', { pointerId: 1, clientY: 1 });
    expect(w.find('.sort-hint').exists()).toBe(false);
  });

  test('an empty list saves an empty order', async () => {
    const w = await open([]);
    await tap(w, '排序');
    expect(w.findAll('.sort-row')).toHaveLength(0);
    await tap(w, '保存');
    // The request is sent even with nothing to order, carrying an empty list.
    expect(mocked.projectSort).toHaveBeenCalledWith([]);
  });

  // The null entry keeps its place as a row on the sort page but is left out when the ids are
  // collected, so two rows give one id.
  test('an absent project shows as "未命名项目" and has no id to send', async () => {
    const w = await open([null, project('1', 0)]);
    await tap(w, '排序');
    expect(sortRows(w)).toEqual(['未命名项目', '项目1']);
    await tap(w, '保存');
    expect(mocked.projectSort).toHaveBeenCalledWith(['1']);
  });
});
