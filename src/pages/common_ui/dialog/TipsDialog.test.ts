/*
 * Checks the order in which two confirmation dialogs close and run their actions, since an action
 * that navigates depends on what is on top at that moment. Callbacks record the state of the
 * navigation stack when they run, and the tests compare those records. The plain dialog closes
 * before either action. The agreement dialog runs its cancel action while still open, and its link
 * closes it, opens a page and then confirms.
 */
import { describe, expect, test } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigator } from '@/platform/navigation';
import { mountStack, settle } from '@/test/page_kit';
import TipsDialog from './TipsDialog.vue';
import XieyiTipsDialog from './XieyiTipsDialog.vue';

const Page = defineComponent({ render: () => h('div', 'page') });

async function withDialog(component: unknown, props: Record<string, unknown>) {
  const wrapper = mountStack();
  navigator.push(Page, {}, { name: 'below' });
  // The opening is not awaited, because the tests go on to act on the dialog while it is open. The
  // page pushed first gives the stack a known name once the dialog is gone.
  navigator.showDialog(component as never, props);
  await settle();
  return wrapper;
}

describe('TipsDialog', () => {
  test.each([
    ['left button', '取消', 'cancel'],
    ['right button', '删除', 'confirm'],
  ])('the %s closes the dialog before its action runs', async (_n, label, which) => {
    const seen: string[] = [];
    // Reads the top of the stack at the moment of the call, not when the callback is built.
    const topWhenRun = () => seen.push(`${which}:${navigator.top?.name}`);
    const w = await withDialog(TipsDialog, {
      title: '别的标题',
      content: '确定删除吗？',
      cancelText: '取消',
      confirmText: '删除',
      onCancel: which === 'cancel' ? topWhenRun : () => seen.push('wrong'),
      onConfirm: which === 'confirm' ? topWhenRun : () => seen.push('wrong'),
    });
    expect(w.text()).toContain('提示');
    // The dialog shows its own fixed heading and ignores the title it was given.
    expect(w.text()).not.toContain('别的标题');
    const btn = w.findAll('button').find((b) => b.text() === label)!;
    await btn.trigger('click');
    // "cancel:below" or "confirm:below" means the page was already on top when the action ran; a
    // "wrong" entry would mean the other button's action fired.
    expect(seen).toEqual([`${which}:below`]);
    w.unmount();
  });

  test('the dark area closes without an action; the card does not close', async () => {
    const seen: string[] = [];
    const w = await withDialog(TipsDialog, { content: 'x', onCancel: () => seen.push('c'), onConfirm: () => seen.push('o') });
    await w.find('.tips-card').trigger('click');
    // Two entries are the page and the dialog, so the tap on the card did not reach the closing
    // area behind it.
    expect(navigator.stack.length).toBe(2);
    await w.find('.route-barrier').trigger('click');
    expect(navigator.stack.length).toBe(1);
    expect(seen).toEqual([]);
    w.unmount();
  });
});

describe('XieyiTipsDialog', () => {
  test('"取消" runs its action while the dialog is still open', async () => {
    const seen: number[] = [];
    const w = await withDialog(XieyiTipsDialog, { onCancel: () => seen.push(navigator.stack.length), onConfirm: () => seen.push(-1) });
    await w
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click');
    // A length of 2 is page plus dialog, recorded during the action; one entry remains afterwards.
    // A -1 would show that confirm ran.
    expect(seen).toEqual([2]);
    expect(navigator.stack.length).toBe(1);
    w.unmount();
  });

  test('an agreement link closes the dialog, opens the agreement and then confirms', async () => {
    const seen: string[] = [];
    const w = await withDialog(XieyiTipsDialog, {
      onCancel: () => seen.push('cancel'),
      onConfirm: () => seen.push(`confirm over ${navigator.top?.name}`),
    });
    await w.find('.link').trigger('click');
    // By the time confirm runs, the agreement page is already on top.
    expect(seen).toEqual(['confirm over /webviewpage']);
    // The second entry is the agreement page; a dialog left open beneath it would appear as a
    // third.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    expect((navigator.top?.props as { title: string }).title).toBe('用户协议');
    w.unmount();
  });
});
