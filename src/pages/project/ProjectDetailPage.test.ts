/*
 * Tests the project detail page as it is opened from a list page, with the api and the pages it
 * leads to replaced by mocks. open() pushes the detail over the list and stores the screen and its
 * wrapper in page and w, which the helpers below then use. A subscription on the event bus counts
 * project-refresh events in refreshes, so a test can tell whether the list was told to reload. The
 * groups cover the rows, renaming, hiding, completing and restoring, and deleting, in general both
 * with an accepting and with a refusing server.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { eventBus } from '@/event/eventBus';
import { RefreshProjectEvent } from '@/event/RefreshProjectEvent';
import { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';
import { currentProjectKey } from '@/pages/global';
import { openSalaryManagement } from '@/pages/salary/salary_entry_mode';
import { closePage, openPage, settle, stackNames, tap as tapButton, type Screen } from '@/test/page_kit';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import ProjectDetailPage from './ProjectDetailPage.vue';

vi.mock('@/pages/common_ui/api', () => ({
  api: { modifyProject: vi.fn(), hideProject: vi.fn(), modifyProjectStatus: vi.fn(), deleteProject: vi.fn() },
}));
// With this function mocked the wage row opens no page; its test can only check the arguments.
vi.mock('@/pages/salary/salary_entry_mode', () => ({ openSalaryManagement: vi.fn() }));
// Mock factories are lifted above the imports, so they cannot rely on defineComponent and h
// imported at the top of the file and load their own copies from vue.
vi.mock('./linked_pages', async () => {
  const { defineComponent, h } = await import('vue');
  const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) });
  return { payPage: stub('PayPage'), payTabPage: stub('PayTabPage') };
});
vi.mock('./MemberManagementPage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  // The props are declared so that Vue treats projectId and pageMode as props and does not put
  // them on the div as attributes.
  return { __esModule: true, default: defineComponent({ props: { projectId: String, pageMode: Number }, setup: () => () => h('div', 'members') }) };
});
vi.mock('./SetSubstitutePage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ props: { projectId: String }, setup: () => () => h('div', 'deputies') }) };
});

const mocked = vi.mocked(api);
const ListPage = defineComponent({ name: 'ProjectListPage', render: () => h('div', 'list') });

let page: Screen;
let w: VueWrapper;
let refreshes = 0;
/**
 * Subscribed once for the whole file and cancelled in afterAll. The counter is set back to 0
 * before each test, so an expected 1 means exactly one refresh event in that test.
 */
const subscription = eventBus.on(RefreshProjectEvent, () => refreshes++);

/**
 * Gives an ongoing project '7' with no wages owed. The overrides are assigned after construction,
 * so a test can put in raw values, such as null for hide, and names just the fields it is about.
 */
function project(fields: Partial<ProjectListModel> = {}): ProjectListModel {
  return Object.assign(new ProjectListModel('7', '东区', 0, '老王', 0, null, null, '班长', '0'), fields);
}

/** The detail over a list page, as the list opens it. */
async function open(p: ProjectListModel) {
  page = await openPage(ListPage, {}, { name: '/project' });
  w = page.wrapper;
  // The project object itself is handed over, which lets the rename test check the same object
  // afterwards. The push is not awaited; settle() gives the page time to appear.
  void navigator.push(ProjectDetailPage, { project: p }, { name: 'ProjectDetailPage' });
  await settle();
}

/**
 * A tap may open a page or dialog that is loaded by a dynamic import. The import has to finish
 * first and settle() has to come after it, or the checks could run before the new route is
 * rendered.
 */
async function tap(label: string) {
  await tapButton(w, label);
  await vi.dynamicImportSettled();
  await settle();
}

/**
 * Compares the start of the label, because some labels continue with more text, as in "班组长：老王". A
 * label that matches no row makes the test fail at the click.
 */
async function tapRow(label: string) {
  await w
    .findAll('.detail-row')
    .find((r) => r.find('.detail-label').text().startsWith(label))!
    .trigger('click');
  await vi.dynamicImportSettled();
  await settle();
}

/**
 * Reads the switch through its ARIA role and label, so the tests depend on these attributes
 * staying on the page's switches.
 */
const switchOf = (label: string) => w.find(`[role="switch"][aria-label="${label}"]`);
const isOn = (label: string) => switchOf(label).attributes('aria-checked') === 'true';
const dialogText = () => w.find('.tips-content').text();

beforeEach(() => {
  // Clearing keeps configured replies, so a refusal set by one test would carry over to the next.
  // Setting accepting replies right after it makes success the default, and a test states only its
  // refusal.
  vi.clearAllMocks();
  refreshes = 0;
  mocked.modifyProject.mockResolvedValue(undefined);
  mocked.hideProject.mockResolvedValue(true);
  mocked.modifyProjectStatus.mockResolvedValue(true);
  mocked.deleteProject.mockResolvedValue(true);
});
afterEach(() => closePage());
afterAll(() => subscription.cancel());

describe('the rows', () => {
  test('show the name, the foreman and the wages owed', async () => {
    await open(project({ payable: 0 }));
    expect(w.find('.title-text').text()).toBe('东区');
    // The first label is the project's name, which is why the rename test can read the new name
    // from the first .detail-label it finds.
    expect(w.findAll('.detail-label').map((l) => l.text())).toEqual([
      '东区',
      '班组长：老王',
      '成员管理',
      '工资管理',
      '记工提醒',
      '设置代班',
      '未付工钱',
      '隐藏项目 隐藏后该项目在首页不显示且饼图不显示',
    ]);
    // An amount of 0 is shown with one decimal place and the unit.
    expect(w.find('.detail-unpaid').text()).toBe('0.0 元');
    expect(w.find('.status-button').text()).toBe('项目设为已完工');
  });

  // The row passes pageMode 3, where tapping a member does nothing; "转让" opens the same page with
  // pageMode 1, where a tap hands the project over.
  test.each([
    { row: '成员管理', opens: 'MemberManagementPage', props: { projectId: '7', pageMode: 3 } },
    { row: '设置代班', opens: 'SetSubstitutePage', props: { projectId: '7' } },
    { row: '未付工钱', opens: 'PayTabPage', props: {} },
  ])('"$row" opens $opens', async ({ row, opens, props }) => {
    await open(project());
    await tapRow(row);
    expect(stackNames()).toEqual(['/project', 'ProjectDetailPage', opens]);
    expect(navigator.top?.props).toEqual(props);
  });

  test('"转让" opens member management in its hand-over mode', async () => {
    await open(project());
    await tap('转让');
    expect(stackNames()).toEqual(['/project', 'ProjectDetailPage', 'MemberManagementPage']);
    expect(navigator.top?.props).toEqual({ projectId: '7', pageMode: 1 });
  });

  test('"工资管理" opens wage management for both kinds', async () => {
    await open(project());
    await tapRow('工资管理');
    expect(openSalaryManagement).toHaveBeenCalledWith(0, '7');
  });

  test('"记工提醒" only moves and sends nothing', async () => {
    await open(project());
    await switchOf('记工提醒').trigger('click');
    expect(isOn('记工提醒')).toBe(true);
    expect(mocked.hideProject).not.toHaveBeenCalled();
  });
});

describe('renaming', () => {
  const field = () => w.find<HTMLTextAreaElement>('.creat-card textarea');
  async function rename(text: string) {
    await tap('修改');
    expect(w.find('.creat-card .form-title').text()).toBe('修改项目');
    // Setting the value by script raises no event, so the input event is sent by hand; without it
    // the dialog would not learn of the new text.
    field().element.value = text;
    await field().trigger('input');
    await tap('确定');
  }

  test('a rename the server accepts shows the new name at once and reloads the list', async () => {
    const p = project();
    await open(p);
    await rename('西区');
    expect(mocked.modifyProject).toHaveBeenCalledWith('7', '西区');
    expect(w.find('.title-text').text()).toBe('西区');
    expect(w.find('.detail-label').text()).toBe('西区');
    // The object passed in is changed too, so another holder of the same object sees the new name
    // without waiting for a reload.
    expect(p.projectName).toBe('西区');
    expect(refreshes).toBe(1);
  });

  test('a rename the server refuses keeps the old name', async () => {
    mocked.modifyProject.mockRejectedValue(new Error('refused'));
    await open(project());
    await rename('西区');
    expect(w.find('.title-text').text()).toBe('东区');
    expect(refreshes).toBe(0);
  });

  test('an empty name gives "请输入名称" and sends nothing', async () => {
    await open(project());
    // Confirming straight away counts as an empty name, so the dialog does not start with the
    // current name filled in.
    await tap('修改');
    await tap('确定');
    expect(page.toasts.messages()).toEqual(['请输入名称']);
    expect(mocked.modifyProject).not.toHaveBeenCalled();
  });
});

describe('hiding', () => {
  // A null counts as hidden, just like "1". Deciding by equality with "1" would break the third
  // case.
  test.each([
    { hide: '0', on: false },
    { hide: '1', on: true },
    { hide: null, on: true },
  ])('starts on $on when "hide" is $hide', async ({ hide, on }) => {
    await open(project({ hide }));
    expect(isOn('隐藏项目')).toBe(on);
  });

  test('sends the new position as "1" or "0" and keeps it when the server accepts', async () => {
    await open(project({ hide: '0' }));
    await switchOf('隐藏项目').trigger('click');
    await settle();
    expect(mocked.hideProject).toHaveBeenLastCalledWith('7', '1');
    expect(isOn('隐藏项目')).toBe(true);
    await switchOf('隐藏项目').trigger('click');
    await settle();
    expect(mocked.hideProject).toHaveBeenLastCalledWith('7', '0');
    expect(isOn('隐藏项目')).toBe(false);
  });

  test('goes back to where it was when the request fails', async () => {
    let fail!: (e: Error) => void;
    // The promise's function runs at once, so fail is assigned before the page opens. It lets the
    // test look at the switch while the request is still open.
    mocked.hideProject.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open(project({ hide: '0' }));
    await switchOf('隐藏项目').trigger('click');
    // The switch moves before the server has answered; only the failure afterwards puts it back to
    // off.
    expect(isOn('隐藏项目')).toBe(true);
    fail(new Error('unreachable'));
    await settle();
    expect(isOn('隐藏项目')).toBe(false);
  });
});

describe('completing and restoring', () => {
  test('completing a project without wages owed reloads the list and closes the page', async () => {
    // The wages owed decide the path after completion: with 0 the page closes directly, with 250 a
    // second dialog offers to settle them first.
    await open(project({ payable: 0 }));
    await tap('项目设为已完工');
    expect(dialogText()).toBe('请确定是否立即完工！');
    await tap('立即完工');
    // The second argument is the new status, 1 for completed and 0 for ongoing, not the status the
    // project had before.
    expect(mocked.modifyProjectStatus).toHaveBeenCalledWith('7', 1);
    expect(refreshes).toBe(1);
    expect(stackNames()).toEqual(['/project']);
  });

  test('completing a project with wages owed offers to settle them: "立即结算" opens payments over the list', async () => {
    await open(project({ payable: 250 }));
    await tap('项目设为已完工');
    await tap('立即完工');
    expect(dialogText()).toBe('项目已完工,是否立即结清工友工钱？');
    await tap('立即结算');
    expect(refreshes).toBe(1);
    // The detail page is gone from the stack, so going back from payments leads to the list and
    // not to a project that is already completed.
    expect(stackNames()).toEqual(['/project', 'PayPage']);
    expect(navigator.top?.props).toEqual({ payProjectId: '7', payProjectName: '东区' });
  });

  test('"暂不" returns to the list', async () => {
    await open(project({ payable: 250 }));
    await tap('项目设为已完工');
    await tap('立即完工');
    await tap('暂不');
    expect(refreshes).toBe(1);
    expect(stackNames()).toEqual(['/project']);
  });

  test('a tap beside the settle prompt closes it and leaves the page as it was', async () => {
    await open(project({ payable: 250 }));
    await tap('项目设为已完工');
    await tap('立即完工');
    // Each open dialog may bring its own barrier; the last one in the document belongs to the
    // topmost route, here the settle prompt.
    await w.findAll('.route-barrier').at(-1)!.trigger('click');
    await settle();
    expect(refreshes).toBe(0);
    expect(stackNames()).toEqual(['/project', 'ProjectDetailPage']);
    expect(w.find('.status-button').text()).toBe('项目设为已完工');
  });

  test('restoring a completed project sends status 0', async () => {
    await open(project({ projectStatus: 1 }));
    await tap('项目恢复为进行中');
    expect(dialogText()).toBe('请确定是否立即恢复项目！');
    await tap('立即恢复');
    expect(mocked.modifyProjectStatus).toHaveBeenCalledWith('7', 0);
    expect(refreshes).toBe(1);
    expect(stackNames()).toEqual(['/project']);
  });

  // The last column is the status the project starts with, which decides whether the page offers
  // the complete or the restore button.
  test.each([
    ['项目设为已完工', '立即完工', 0],
    ['项目恢复为进行中', '立即恢复', 1],
  ])('a refused "%s" leaves the page open and reloads nothing', async (button, confirm, projectStatus) => {
    mocked.modifyProjectStatus.mockRejectedValue(new Error('refused'));
    await open(project({ projectStatus }));
    await tap(button);
    await tap(confirm);
    expect(refreshes).toBe(0);
    expect(stackNames()).toEqual(['/project', 'ProjectDetailPage']);
  });

  test('"取消" does nothing', async () => {
    await open(project());
    await tap('项目设为已完工');
    await tap('取消');
    expect(mocked.modifyProjectStatus).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/project', 'ProjectDetailPage']);
  });
});

describe('deleting', () => {
  // The phone is stored first because the key from currentProjectKey() ends in it, as the literal
  // PROJECT_INFO_0_13800000001 in the tests shows. In the other order the project could end up
  // under a different key.
  async function storeCurrent(id: string) {
    await settings.putString('user_phone', '13800000001');
    await settings.putObject(currentProjectKey(), new ProjectListModel(id, '当前').toJson());
  }

  async function deleteIt() {
    await tap('删除项目');
    expect(dialogText()).toBe('项目删除后，首页饼图不在统计该项目的所有数据！');
    await tap('确定');
  }

  test('deleting the stored current project forgets it', async () => {
    await open(project());
    await storeCurrent('7');
    await deleteIt();
    expect(mocked.deleteProject).toHaveBeenCalledWith('7');
    expect(settings.has('PROJECT_INFO_0_13800000001')).toBe(false);
    expect(refreshes).toBe(1);
    expect(stackNames()).toEqual(['/project']);
  });

  // The stored id '8' differs from the deleted '7', so the entry must survive; removing it without
  // comparing ids would fail here.
  test('deleting another project keeps the stored current project', async () => {
    await open(project());
    await storeCurrent('8');
    await deleteIt();
    expect(settings.getObject('PROJECT_INFO_0_13800000001')).toMatchObject({ id: '8' });
  });

  test('a refused deletion keeps the stored project and the page', async () => {
    mocked.deleteProject.mockRejectedValue(new Error('refused'));
    await open(project());
    await storeCurrent('7');
    await deleteIt();
    // The stored project may only be removed after the server has accepted the deletion, since a
    // refused one leaves the project in existence.
    expect(settings.has('PROJECT_INFO_0_13800000001')).toBe(true);
    expect(refreshes).toBe(0);
    expect(stackNames()).toEqual(['/project', 'ProjectDetailPage']);
  });
});
