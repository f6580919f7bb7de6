/*
 * Checks the deputies page against a mocked api: loading, deleting, and the way into member
 * management and back. A test states the deputies first and then opens the page, which loads them
 * at once. Results are read from the rendered names, the api calls and the navigator stack. The
 * last two tests also call the page's controller through the registry, as another page would do to
 * refresh the list beneath it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { SubstituteModel } from '@/models/SubstituteModel';
import { api } from '@/pages/common_ui/api';
import { SetSubstituteController } from '@/pages/controller/SetSubstituteController';
import { closePage, openPage, settle, stackNames } from '@/test/page_kit';
import { navigator } from '@/platform/navigation';
import { find } from '@/platform/registry';
import SetSubstitutePage from './SetSubstitutePage.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { projectAuthList: vi.fn(), deleteProjectAuth: vi.fn() } }));
// Declares the two props it is given, so Vue doesn't write them onto the div as attributes.
vi.mock('./MemberManagementPage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ props: { projectId: String, pageMode: Number }, setup: () => () => h('div', 'members') }) };
});

const mocked = vi.mocked(api);
/**
 * The id completes the number, so it has to be a single digit: id 1 gives 13800000001, eleven
 * digits.
 */
const deputy = (id: string, name: string) => new SubstituteModel(id, name, '1380000000' + id);
let w: VueWrapper;

/**
 * The answer must be set before the page opens, because opening already triggers the load.
 */
async function open(deputies: SubstituteModel[]) {
  mocked.projectAuthList.mockResolvedValue(deputies);
  w = (await openPage(SetSubstitutePage, { projectId: '7' }, { name: 'SetSubstitutePage' })).wrapper;
}

const rows = () => w.findAll('.deputy-name').map((r) => r.text());

beforeEach(() => {
  vi.clearAllMocks();
  // Set anew for each test, since the refused delete replaces it with a rejection that clearing
  // the calls need not remove.
  mocked.deleteProjectAuth.mockResolvedValue(true);
});
afterEach(() => closePage());

describe('the deputies page', () => {
  test('loads the deputies of its project once', async () => {
    await open([deputy('1', '张三'), deputy('2', '李四')]);
    expect(mocked.projectAuthList).toHaveBeenCalledWith('7');
    // A second load on opening would show the same rows, so only the count reveals it.
    expect(mocked.projectAuthList).toHaveBeenCalledTimes(1);
    expect(w.find('.title-text').text()).toBe('设置代班');
    expect(rows()).toEqual(['张三', '李四']);
    expect(w.find('.deputy-phone').text()).toBe('13800000001');
  });

  test('without deputies shows only "添加代班"', async () => {
    await open([]);
    expect(w.find('.add-row').text()).toContain('添加代班');
    expect(rows()).toEqual([]);
  });

  // The middle row is used because removing the first or the last by mistake would leave a
  // different pair of names. The stack still holding one name shows that no dialog route is
  // waiting for an answer.
  test('"删除" on the second of three rows removes it without asking', async () => {
    await open([deputy('1', '张三'), deputy('2', '李四'), deputy('3', '王五')]);
    await w.findAll('.delete-button')[1].trigger('click');
    await settle();
    expect(mocked.deleteProjectAuth).toHaveBeenCalledWith('2');
    expect(rows()).toEqual(['张三', '王五']);
    expect(stackNames()).toEqual(['SetSubstitutePage']);
  });

  test('a refused delete keeps the row', async () => {
    // With the rejection the row must survive, so it may be taken out only after the server has
    // agreed.
    mocked.deleteProjectAuth.mockRejectedValue(new Error('refused'));
    await open([deputy('1', '张三'), deputy('2', '李四')]);
    await w.findAll('.delete-button')[0].trigger('click');
    await settle();
    expect(rows()).toEqual(['张三', '李四']);
  });

  test('"添加代班" opens member management in deputy mode, which reloads the list through the registry', async () => {
    await open([deputy('1', '张三')]);
    await w.find('.add-row').trigger('click');
    // The member page is loaded by a dynamic import; this waits for the import, and settle then
    // lets the navigation that follows it finish.
    await vi.dynamicImportSettled();
    await settle();
    expect(stackNames()).toEqual(['SetSubstitutePage', 'MemberManagementPage']);
    // The page mode tells member management what it was opened for; 2 is the value for choosing
    // deputies.
    expect(navigator.top?.props).toEqual({ projectId: '7', pageMode: 2 });

    // The new answer differs in both content and order, so the final rows can only come from this
    // second fetch. It runs while the other page is on top, which requires the controller to stay
    // registered while its page is covered.
    mocked.projectAuthList.mockResolvedValue([deputy('4', '赵六'), deputy('1', '张三')]);
    await find(SetSubstituteController).fetchSubstitutes();
    navigator.pop();
    await settle();
    expect(rows()).toEqual(['赵六', '张三']);
  });

  test('a failed reload keeps the list', async () => {
    await open([deputy('1', '张三')]);
    mocked.projectAuthList.mockRejectedValue(new Error('offline'));
    // The await would throw if fetchSubstitutes passed the rejection on, so the test also requires
    // the controller to handle a failed load itself.
    await find(SetSubstituteController).fetchSubstitutes();
    await settle();
    expect(rows()).toEqual(['张三']);
  });
});
