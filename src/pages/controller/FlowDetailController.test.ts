/*
 * Checks deleting and editing a ledger entry from its detail, and the paged detail that moves
 * through several entries. Controllers are registered on an empty page pushed through the
 * navigator, with the api calls stubbed beforehand. Dialogs and editors are then answered by
 * acting on the top of the navigator's stack.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { api } from '@/pages/common_ui/api';
import { navigator } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { flowEntry } from '@/test/flow_entry_kit';
import { settle } from '@/test/page_kit';
import { FlowDetailController } from './FlowDetailController';
import { NewFlowDetailController, PAGER_ORIGIN } from './NewFlowDetailController';

const Page = defineComponent({ render: () => h('div') });
let toasts: RecordingOverlay;

beforeEach(() => {
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
});
afterEach(() => vi.restoreAllMocks());

async function detail() {
  // Stubbed before the push, because the controller asks for its entry when it starts.
  vi.spyOn(api, 'getFlowDetail').mockResolvedValue(flowEntry({ id: 'e1', work: 1 }));
  let c!: FlowDetailController;
  void navigator.push(Page, {}, { onBuild: () => (c = put(new FlowDetailController('e1'))) });
  await settle();
  return c;
}

/** Answers the confirmation on top: "确定", "取消", or a tap outside. */
function answer(how: 'confirm' | 'cancel' | 'outside') {
  // The callbacks are taken before the pop, after which the dialog is no longer on top.
  const props = navigator.top!.props as { onConfirm: () => void; onCancel: () => void };
  // The dialog closes first and the callback follows in the same turn. `confirmDeleteEntry` waits
  // one more microtask before it reads a close as no answer, so the callback still counts.
  navigator.pop();
  if (how === 'confirm') props.onConfirm();
  if (how === 'cancel') props.onCancel();
}

describe('"删除" of a detail', () => {
  // Columns: name, how the dialog is answered, whether the server accepts, the result, and the
  // number of delete requests.
  test.each([
    ['confirmed and deleted', 'confirm', true, true, 1],
    ['confirmed, the server refuses', 'confirm', false, false, 1],
    ['cancelled', 'cancel', true, false, 0],
    ['closed by a tap outside', 'outside', true, false, 0],
  ] as const)('%s answers %s', async (_name, how, serverOk, closes, requests) => {
    const c = await detail();
    const del = vi.spyOn(api, 'deleteFlowDetail').mockImplementation(() => (serverOk ? Promise.resolve(true) : Promise.reject(new Error('refused'))));
    const done = c.deleteFlowRecord();
    await settle();
    expect(navigator.top?.name).toBe('TipsDialog');
    answer(how);
    expect(await done).toBe(closes === true);
    expect(del).toHaveBeenCalledTimes(requests);
    if (requests) expect(del).toHaveBeenCalledWith('e1');
  });
});

describe('the paged detail', () => {
  async function paged(ids: string[], tapped: string) {
    vi.spyOn(api, 'getFlowDetailList').mockResolvedValue(ids.map((id) => flowEntry({ id })));
    let c!: NewFlowDetailController;
    void navigator.push(Page, {}, { onBuild: () => (c = put(new NewFlowDetailController(tapped, ids))) });
    await settle();
    return c;
  }

  test('pages wrap around both ways, also with one entry', async () => {
    const c = await paged(['A', 'B', 'C'], 'B');
    const shownAt = (page: number) => (c.onPageChanged(page), c.currentFlowDetail.value?.id);
    expect(c.startPage.value).toBe(PAGER_ORIGIN + 1);
    // With three entries the offset from the origin wraps: 2 is C, 3 is A again, 4 is B, and -1
    // goes back to C.
    expect([2, 3, 4, 0, -1].map((d) => shownAt(PAGER_ORIGIN + d))).toEqual(['C', 'A', 'B', 'A', 'C']);
    navigator.resetForTests();
    const one = await paged(['A'], 'A');
    one.onPageChanged(PAGER_ORIGIN + 7);
    expect(one.currentFlowDetail.value?.id).toBe('A');
  });

  test('a tapped id the reply lacks starts on the first entry; an empty reply says "无数据"', async () => {
    expect((await paged(['A', 'B'], 'Z')).currentFlowDetail.value?.id).toBe('A');
    navigator.resetForTests();
    const empty = await paged([], 'A');
    // An empty reply leaves no start page at all.
    expect([empty.startPage.value, toasts.messages('error')]).toEqual([null, ['无数据']]);
  });

  test('"修改" opens the editor of the entry on show and tells whether it saved', async () => {
    const c = await paged(['A', 'B'], 'A');
    c.onPageChanged(PAGER_ORIGIN + 1);
    const edited = c.edit();
    await settle();
    expect(navigator.top?.props).toMatchObject({ flowDetailModel: { id: 'B' } });
    // The first editor is still open, so this second call returns false without pushing another.
    expect(await c.edit()).toBe(false);
    // Any value other than null or undefined counts as saved.
    navigator.pop(true);
    expect(await edited).toBe(true);
  });
});
