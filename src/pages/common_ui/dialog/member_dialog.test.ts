/*
 * Checks the dialogs for adding and changing a member, along with the function that validates
 * their texts. That function is tested alone first, then through the save button, where a problem
 * becomes a toast and the dialog stays open. The two dialogs share the checks and the 50-character
 * limit on names, but differ in the phone field: adding filters while typing, changing takes the
 * text as it comes. The callbacks are shared mocks, so their calls are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { navigator } from '@/platform/navigation';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { mountStack, settle, stackNames, tap as tapOnTop } from '@/test/page_kit';
import { cleanUpFields } from '@/test/text_field_kit';
import AddMemberdialog from './AddMemberdialog.vue';
import { memberInputProblem } from './member_dialog';
import ModifyMemberdialog from './ModifyMemberdialog.vue';

describe('the checks of "保存", in order, stopping at the first', () => {
  test.each([
    ['', '', '请输入姓名'],
    ['', '13800000000', '请输入姓名'],
    ['张三', '', '请输入手机号'],
    ['张三', '12800000000', '请输入正确格式的手机号'],
    ['张三', '1380000000', '请输入正确格式的手机号'],
    ['张三', '138000000001', '请输入正确格式的手机号'],
    ['张三', '138.0000000', '请输入正确格式的手机号'],
    ['张三', '138-0000-0000', '请输入正确格式的手机号'],
    ['张三', '+8613800000000', '请输入正确格式的手机号'],
    ['张三', '13800000000', null],
    ['   ', '19900000000', null],
  ])('name %j and phone %j give %j', (name, phone, problem) => {
    expect(memberInputProblem(name, phone)).toBe(problem);
  });
});

const Page = defineComponent({ render: () => h('div', 'page') });

let wrapper: VueWrapper;
let toasts: RecordingOverlay;
const onCancel = vi.fn();
const onSave = vi.fn();

async function open(component: unknown, props: Record<string, unknown>) {
  // The mocks come after the spread, so props given by a test cannot replace them.
  void navigator.showDialog(component as never, { ...props, onCancel, onSave }, { name: 'dialog' });
  await settle();
}

beforeEach(async () => {
  vi.clearAllMocks();
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  wrapper = mountStack();
  void navigator.push(Page, {}, { name: 'below' });
  await settle();
});
afterEach(() => {
  wrapper.unmount();
  cleanUpFields();
});

/**
 * Accepts either element, so the tests do not depend on whether the name field is a textarea or an
 * input.
 */
const nameInput = () => wrapper.find<HTMLTextAreaElement>('.member-name textarea, .member-name input');
const phoneInput = () => wrapper.find<HTMLInputElement>('.member-phone input');
const names = stackNames;

async function type(input: { element: HTMLInputElement | HTMLTextAreaElement; trigger(e: string): Promise<void> }, text: string) {
  // Setting the value alone tells the component nothing; the input event runs its filter and
  // limit. Reading the value back afterwards shows what the field kept.
  input.element.value = text;
  await input.trigger('input');
}

const tap = (label: string) => tapOnTop(wrapper, label);

const openAdd = () => open(AddMemberdialog, { title: '手动添加', nameHint: '请输入姓名', phoneHint: '请输入手机号码' });

describe('the add dialog', () => {
  test('starts empty with its title and hints', async () => {
    await openAdd();
    expect(wrapper.find('.member-card .form-title').text()).toBe('手动添加');
    expect(nameInput().attributes('placeholder')).toBe('请输入姓名');
    expect(phoneInput().attributes('placeholder')).toBe('请输入手机号码');
    expect(phoneInput().attributes('inputmode')).toBe('decimal');
    expect(wrapper.find('.text-field__counter').exists()).toBe(false);
  });

  // What survives is the leading run of digits with at most one dot. "13a8000" becomes "13", not
  // "138000", because everything from the first bad character on is dropped, and "1.3.8" is cut at
  // its second dot.
  test.each([
    ['138a', '138'],
    ['13a8000', '13'],
    ['138 0000', '138'],
    ['138.5', '138.5'],
    ['1.3.8', '1.3'],
    ['a138', ''],
  ])('the phone field turns %j into %j', async (typed, kept) => {
    await openAdd();
    await type(phoneInput(), typed);
    expect(phoneInput().element.value).toBe(kept);
  });

  test('a refused check is a plain toast; the dialog stays with its texts and saves nothing', async () => {
    await openAdd();
    await type(nameInput(), '张三');
    // The field allows one dot, so this text of eleven characters stays as typed and only the
    // check at saving refuses it.
    await type(phoneInput(), '1280000000.');
    await tap('保存');
    expect(toasts.shown).toEqual([{ kind: 'plain', message: '请输入正确格式的手机号' }]);
    expect(names()).toEqual(['below', 'dialog']);
    expect(nameInput().element.value).toBe('张三');
    expect(onSave).not.toHaveBeenCalled();
  });

  test('"保存" hands over the texts as typed and closes without waiting for the save', async () => {
    // A promise that never settles: a dialog that waited for the save would stay open and fail the
    // stack check below.
    onSave.mockReturnValue(new Promise(() => undefined));
    await openAdd();
    await type(nameInput(), ' 张三 ');
    await type(phoneInput(), '13800000000');
    await tap('保存');
    // The spaces around the name reach the callback, so trimming is left to whoever saves.
    expect(onSave).toHaveBeenCalledWith(' 张三 ', '13800000000');
    expect(names()).toEqual(['below']);
  });

  test('"取消" runs the cancel action and closes; the dark area closes without either action', async () => {
    await openAdd();
    await tap('取消');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['below']);
    await openAdd();
    await wrapper.find('.route-barrier').trigger('click');
    expect(names()).toEqual(['below']);
    // Still 1 from the first half of the test, so closing by the dark area did not count as a
    // cancel.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });

  test('the name field stops at 50 characters', async () => {
    await openAdd();
    await type(nameInput(), '王'.repeat(60));
    expect(nameInput().element.value).toBe('王'.repeat(50));
  });
});

describe('the modify dialog', () => {
  // No hints are passed here; the dialog takes them from the current name and phone.
  const openModify = () => open(ModifyMemberdialog, { title: '修改', name: '李四', phone: '13900000000' });

  test('starts with the current texts, which are also the hints', async () => {
    await openModify();
    expect(nameInput().element.value).toBe('李四');
    expect(nameInput().attributes('placeholder')).toBe('李四');
    expect(phoneInput().element.value).toBe('13900000000');
    expect(phoneInput().attributes('placeholder')).toBe('13900000000');
  });

  test('takes any phone text and refuses a number with dashes at "保存"', async () => {
    await openModify();
    await type(phoneInput(), '+86 139-0000-0000');
    // The plus, space and dashes all stay, where the add dialog's field would have cut the text.
    expect(phoneInput().element.value).toBe('+86 139-0000-0000');
    await tap('保存');
    expect(toasts.messages()).toEqual(['请输入正确格式的手机号']);
    expect(onSave).not.toHaveBeenCalled();
  });

  test('an emptied name is refused first', async () => {
    await openModify();
    await type(nameInput(), '');
    await type(phoneInput(), '');
    await tap('保存');
    // Both fields are empty, yet only the name is reported, since the checks stop at the first
    // problem.
    expect(toasts.messages()).toEqual(['请输入姓名']);
  });

  test('the name field stops at 50 characters', async () => {
    await openModify();
    // One character over the limit, so exactly the last one is dropped.
    await type(nameInput(), 'a'.repeat(51));
    expect(nameInput().element.value).toBe('a'.repeat(50));
  });
});
