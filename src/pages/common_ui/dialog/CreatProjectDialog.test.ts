/*
 * Drives the name dialog on the navigator's stack with a plain page below it, so that the route
 * names show whether it closed and took nothing else with it. Each test starts with a freshly
 * opened dialog, a new toast recorder and callbacks without recorded calls. The tests type and tap
 * as a user would, then compare the callbacks, the toasts and the stack.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { navigator } from '@/platform/navigation';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { mountStack, settle, stackNames, tap as tapOnTop } from '@/test/page_kit';
import { cleanUpFields } from '@/test/text_field_kit';
import CreatProjectDialog from './CreatProjectDialog.vue';

const Page = defineComponent({ render: () => h('div', 'page') });

let wrapper: VueWrapper;
let toasts: RecordingOverlay;
const onCancel = vi.fn();
const onConfirm = vi.fn();

beforeEach(async () => {
  // Clears the recorded calls but keeps implementations, so the stack check one test puts on
  // `onConfirm` also runs in later tests that confirm.
  vi.clearAllMocks();
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  wrapper = mountStack();
  void navigator.push(Page, {}, { name: 'below' });
  void navigator.showDialog(CreatProjectDialog, { title: '修改昵称', hint: '老王', onCancel, onConfirm }, { name: 'CreatProjectDialog' });
  await settle();
});
afterEach(() => {
  wrapper.unmount();
  cleanUpFields();
});

const input = () => wrapper.find<HTMLTextAreaElement>('.creat-card textarea');

async function type(text: string) {
  // Setting the value from code fires no event; the component learns of the text through the
  // `input` event triggered next.
  input().element.value = text;
  await input().trigger('input');
}

const tap = (label: string) => tapOnTop(wrapper, label);

const names = stackNames;

test('shows the title and the hint in an empty field, without a counter', () => {
  expect(wrapper.find('.creat-card .form-title').text()).toBe('修改昵称');
  expect(input().element.value).toBe('');
  expect(input().attributes('placeholder')).toBe('老王');
  expect(wrapper.find('.text-field__counter').exists()).toBe(false);
});

describe('"确定"', () => {
  test('with an empty field shows "请输入名称", stays open and runs nothing', async () => {
    await tap('确定');
    expect(toasts.shown).toEqual([{ kind: 'plain', message: '请输入名称' }]);
    expect(names()).toEqual(['below', 'CreatProjectDialog']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test.each([
    ['two blanks', '  '],
    ['a name with blanks around it', ' 新昵称 '],
  ])('hands over %s as typed, while the dialog is still on top, then closes', async (_name, text) => {
    // The stack is read inside the callback because afterwards the dialog is gone, and the order
    // of the two steps could no longer be seen.
    onConfirm.mockImplementation(() => expect(names()).toEqual(['below', 'CreatProjectDialog']));
    await type(text);
    await tap('确定');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(text);
    expect(names()).toEqual(['below']);
  });
});

test('takes no 51st character', async () => {
  await type('名'.repeat(51));
  expect(input().element.value).toBe('名'.repeat(50));
  // Confirming as well shows that the text handed over is cut to 50 characters, not just the text
  // in the field.
  await tap('确定');
  expect(onConfirm).toHaveBeenCalledWith('名'.repeat(50));
});

test('"取消" after typing runs the cancel action and drops the text', async () => {
  await type('没用的');
  await tap('取消');
  expect(onCancel).toHaveBeenCalledOnce();
  expect(onConfirm).not.toHaveBeenCalled();
  expect(names()).toEqual(['below']);
});

test('the dark area closes it without either action; the card does not', async () => {
  // The card is clicked first because the click on the barrier ends the dialog.
  await wrapper.find('.creat-card').trigger('click');
  expect(names()).toEqual(['below', 'CreatProjectDialog']);
  await wrapper.find('.route-barrier').trigger('click');
  expect(names()).toEqual(['below']);
  expect(onCancel).not.toHaveBeenCalled();
  expect(onConfirm).not.toHaveBeenCalled();
});

test('starts empty again when shown again', async () => {
  await type('上一次');
  await tap('取消');
  // '上一次' was typed before the cancel, so text kept anywhere outside the closed dialog would show
  // up in this second one.
  void navigator.showDialog(CreatProjectDialog, { title: '创建项目', hint: '请输入项目名称', onCancel, onConfirm });
  await settle();
  expect(input().element.value).toBe('');
});
