/*
 * Checks the text fields by mounting them into the document, editing the real input element and
 * comparing three things: the element's value, the controller's text and the change callback. The
 * first group covers CommonTextField's filtering, length limit, composition, layout and focus; the
 * second covers what sets the five related fields apart. Edits go through enterText without
 * awaiting it, because it sets the value and dispatches the event before its first await, so the
 * assertions see what the field did synchronously. Focus nodes sit in managers shared between
 * tests, so the clean-up after each test is part of what makes the counts right.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { eventBus } from '@/event/eventBus';
import { KeyboardEvent } from '@/event/KeyboardEvent';
import BaseTextField from './BaseTextField.vue';
import BatchTextField from './BatchTextField.vue';
import CommonTextField from './CommonTextField.vue';
import { GlobalKeyboardManage5 } from './GlobalKeyboardManage5';
import { GlobalKeyboardManager } from './GlobalKeyboardManager';
import { GlobalKeyboardManager2 } from './GlobalKeyboardManager2';
import { GlobalKeyboardManager3 } from './GlobalKeyboardManager3';
import { GlobalKeyboardManager4 } from './GlobalKeyboardManager4';
import { decimalNumber, digitsOnly } from './inputFormatters';
import type { KeyboardManager } from './KeyboardManager';
import SalaryTextField from './SalaryTextField.vue';
import SearchTextField from './SearchTextField.vue';
import { TextEditingController } from './TextEditingController';
import { enterText } from '@/test/page_kit';
import { cleanUpFields, delivered, inputOf, mountField } from '@/test/text_field_kit';

// Without this, fields left from earlier tests would still be registered, and the focus node
// counts of 0 and 1 below would not hold.
afterEach(cleanUpFields);

describe('CommonTextField', () => {
  test('stops the 51st character of a 50-character field', async () => {
    const controller = new TextEditingController('a'.repeat(50));
    const onChanged = vi.fn();
    const w = mountField(CommonTextField, { controller, maxLength: 50, onChanged });
    // The edit makes 51 characters. Cutting it back to 50 gives the text the controller already
    // holds, so nothing changed and the callback stays silent.
    enterText(inputOf(w), 'a'.repeat(50) + 'b');
    expect(controller.text.value).toBe('a'.repeat(50));
    expect(inputOf(w).value).toBe('a'.repeat(50));
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('counts characters as the user sees them against the maximum', () => {
    const controller = new TextEditingController();
    const w = mountField(CommonTextField, { controller, maxLength: 50 });
    // Each thumb with a skin tone is two code points and four UTF-16 units, so 50 of them have a
    // `length` of 200. A limit based on `length` would cut this text, while counting visible
    // characters lets it through exactly at the maximum.
    enterText(inputOf(w), '👍🏽'.repeat(50));
    expect(controller.text.value).toBe('👍🏽'.repeat(50));
    enterText(inputOf(w), '👍🏽'.repeat(50) + '中');
    expect(controller.text.value).toBe('👍🏽'.repeat(50));
  });

  test('applies the caller’s filters before the length limit and reports the result', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const w = mountField(CommonTextField, { controller, maxLength: 3, inputFormatters: [digitsOnly], onChanged });
    // The order shows in the result: the filter leaves "1234" and the limit then cuts it to "123".
    // Limiting first would keep "a1b" and end with just "1".
    enterText(inputOf(w), 'a1b2c3d4');
    expect(controller.text.value).toBe('123');
    expect(inputOf(w).value).toBe('123');
    expect(onChanged).toHaveBeenCalledWith('123');
  });

  test('puts back the previous text when a filter refuses an edit, without a change callback', () => {
    const controller = new TextEditingController('1.2');
    const onChanged = vi.fn();
    const w = mountField(CommonTextField, { controller, inputFormatters: [decimalNumber], onChanged });
    // The second point makes the amount invalid, and what remains valid is "1.2", the same as
    // before. The element must be written back too, since the browser already shows the refused
    // character.
    enterText(inputOf(w), '1.2.');
    expect(inputOf(w).value).toBe('1.2');
    expect(controller.text.value).toBe('1.2');
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('keeps the longest valid start of a pasted amount and reports it', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const w = mountField(CommonTextField, { controller, maxLength: 20, inputFormatters: [decimalNumber], onChanged });
    // Unlike the refused edit above, the valid start "12" differs from the previous empty text, so
    // it counts as a change and is reported.
    enterText(inputOf(w), '12元');
    expect([inputOf(w).value, controller.text.value]).toEqual(['12', '12']);
    expect(onChanged).toHaveBeenCalledWith('12');
  });

  test('waits for the input method to finish composing before filtering', () => {
    const controller = new TextEditingController();
    const w = mountField(CommonTextField, { controller, maxLength: 2 });
    const el = inputOf(w);
    // The composition events are dispatched by hand. While composing, "zhong" may exceed the limit
    // of 2, because cutting it would break the input method's unfinished text.
    el.dispatchEvent(new Event('compositionstart'));
    el.value = 'zhong';
    el.dispatchEvent(new Event('input'));
    expect(el.value).toBe('zhong');
    el.value = '中文字';
    // No input event follows the final text, so the field has to read the element when composition
    // ends; the three characters are then cut to two.
    el.dispatchEvent(new Event('compositionend'));
    expect(controller.text.value).toBe('中文');
  });

  test('shows text set on the controller and clears with it', async () => {
    const controller = new TextEditingController('张三');
    const w = mountField(CommonTextField, { controller });
    expect(inputOf(w).value).toBe('张三');
    controller.clear();
    // Vue writes the cleared text to the element in its next flush, so the check has to wait a
    // tick.
    await nextTick();
    expect(inputOf(w).value).toBe('');
  });

  // Columns are name, props, tag, type, inputmode and height in pixels. With a line count n the
  // height is 50 + 30 × (n − 1): three lines give 110 and five give 170. A keyboard type makes the
  // field a single-line input even without `maxLines`.
  test.each([
    ['one line, no keyboard type', { maxLines: 1 }, 'INPUT', 'text', 'text', 50],
    ['no line limit, no keyboard type', {}, 'TEXTAREA', undefined, 'text', 50],
    ['three lines', { maxLines: 3 }, 'TEXTAREA', undefined, 'text', 110],
    ['five lines', { maxLines: 5 }, 'TEXTAREA', undefined, 'text', 170],
    ['numeric with a decimal point', { keyboardType: 'decimal' }, 'INPUT', 'text', 'decimal', 50],
    ['numeric', { keyboardType: 'number' }, 'INPUT', 'text', 'numeric', 50],
    ['phone', { keyboardType: 'phone' }, 'INPUT', 'tel', 'tel', 50],
  ])('%s: %s element, type %s, keyboard %s, height %i', (_name, props, tag, type, inputmode, height) => {
    const w = mountField(CommonTextField, { controller: new TextEditingController(), ...props });
    const el = inputOf(w);
    expect(el.tagName).toBe(tag);
    // A textarea here has no type attribute and `getAttribute` returns null for that; `toBe` tells
    // null from undefined, so null is converted to match the table.
    expect(el.getAttribute('type') ?? undefined).toBe(type);
    expect(el.getAttribute('inputmode')).toBe(inputmode);
    expect((w.element as HTMLElement).style.height).toBe(`${height}px`);
  });

  test('a masked field is one password line with correction and suggestions off', () => {
    // `maxLines: 3` is passed on purpose: masking must win over it, since only an input element,
    // not a textarea, can have the password type.
    const w = mountField(CommonTextField, { controller: new TextEditingController(), masked: true, maxLines: 3 });
    const el = inputOf(w);
    expect(el.tagName).toBe('INPUT');
    expect(el.getAttribute('type')).toBe('password');
    expect(el.getAttribute('autocomplete')).toBe('off');
    expect(el.getAttribute('autocorrect')).toBe('off');
    expect(el.getAttribute('spellcheck')).toBe('false');
  });

  test('an unmasked field shows its text and leaves correction on', () => {
    const el = inputOf(mountField(CommonTextField, { controller: new TextEditingController(), maxLines: 1 }));
    expect(el.getAttribute('type')).toBe('text');
    // Null means the attribute is absent, which leaves the browser's own default in force.
    expect(el.getAttribute('autocomplete')).toBeNull();
    expect(el.getAttribute('autocorrect')).toBeNull();
  });

  test('hint, alignment, text style and enabled reach the input', () => {
    const w = mountField(CommonTextField, {
      controller: new TextEditingController(),
      decoration: { hintText: '请输入金额' },
      textAlign: 'right',
      style: { color: 'rgb(255, 0, 0)' },
      enabled: false,
    });
    const el = inputOf(w);
    expect(el.getAttribute('placeholder')).toBe('请输入金额');
    expect(el.style.textAlign).toBe('right');
    expect(el.style.color).toBe('rgb(255, 0, 0)');
    expect(el.disabled).toBe(true);
  });

  test('without a decoration the input is bare', () => {
    // A maximum alone must not bring up a counter; that takes a decoration as well, as the next
    // test shows.
    const w = mountField(CommonTextField, { controller: new TextEditingController(), maxLength: 50 });
    expect(w.classes()).toContain('text-field--none');
    expect(inputOf(w).getAttribute('placeholder')).toBeNull();
    expect(w.find('.text-field__counter').exists()).toBe(false);
  });

  test('a decorated field with a maximum shows its counter unless told not to', async () => {
    const controller = new TextEditingController('项目');
    const shown = mountField(CommonTextField, { controller, maxLength: 50, decoration: { hintText: '名称' } });
    // The two characters of the controller's text against the maximum of 50 give "2/50".
    expect(shown.find('.text-field__counter').text()).toBe('2/50');
    const hidden = mountField(CommonTextField, { controller, maxLength: 50, decoration: { counter: false } });
    expect(hidden.find('.text-field__counter').exists()).toBe(false);
  });

  test('a tap on the frame around a five-line field puts the cursor in it, unless it is disabled', async () => {
    const controller = new TextEditingController();
    const field = mountField(CommonTextField, { controller, maxLines: 5, maxLength: 200, decoration: { border: 'outline' } });
    // The click goes to the component's root element, not to the textarea, so focus can only
    // arrive if the field passes it on.
    await field.trigger('click');
    expect(document.activeElement).toBe(inputOf(field));
    expect(inputOf(field).tagName).toBe('TEXTAREA');

    // Focus is released first, so the disabled field is tapped with the first one no longer
    // active.
    inputOf(field).blur();
    const disabled = mountField(CommonTextField, { controller, maxLines: 5, enabled: false, decoration: { border: 'outline' } });
    await disabled.trigger('click');
    expect(document.activeElement).not.toBe(inputOf(disabled));
  });
});

describe('the field family', () => {
  // Each row holds the name, the component, the manager it must register with, and whether it
  // announces focus changes on the bus.
  const family: [string, Component, KeyboardManager, boolean][] = [
    ['CommonTextField', CommonTextField, GlobalKeyboardManager, true],
    ['SearchTextField', SearchTextField, GlobalKeyboardManager2, false],
    ['BatchTextField', BatchTextField, GlobalKeyboardManager3, false],
    ['BaseTextField', BaseTextField, GlobalKeyboardManager4, false],
    ['SalaryTextField', SalaryTextField, GlobalKeyboardManage5, false],
  ];

  test.each(family)('%s registers its focus node with its own manager', (_name, component, manager) => {
    mountField(component, { controller: new TextEditingController() });
    // Checking all five managers, not just the field's own, also catches a field that registers
    // with the wrong one or with two.
    for (const [, , other] of family) expect(other.focusNodes.length).toBe(other === manager ? 1 : 0);
  });

  test.each(family)('%s: only CommonTextField announces its focus changes on the bus', async (_name, component, _manager, announces) => {
    const heard: boolean[] = [];
    // `KeyboardEvent` is the app's event class imported above, which hides the DOM global of the
    // same name in this module.
    const sub = eventBus.on(KeyboardEvent, (e) => heard.push(e.hasFocus));
    const el = inputOf(mountField(component, { controller: new TextEditingController() }));
    el.focus();
    el.blur();
    // Delivery is asynchronous, so the wait comes before cancelling. Without it, the empty list
    // expected of the silent fields would prove nothing.
    await delivered();
    sub.cancel();
    expect(heard).toEqual(announces ? [true, false] : []);
  });

  test.each([
    ['SearchTextField', SearchTextField],
    ['BaseTextField', BaseTextField],
    ['BatchTextField', BatchTextField],
  ])('%s reports every change to its callback', (_name, component) => {
    const onChanged = vi.fn();
    const w = mountField(component, { controller: new TextEditingController(), onChanged });
    enterText(inputOf(w), '李');
    expect(onChanged).toHaveBeenCalledWith('李');
  });

  test('SearchTextField takes the caller’s limit, filters, keyboard and mask', () => {
    const controller = new TextEditingController();
    const w = mountField(SearchTextField, {
      controller,
      maxLength: 4,
      inputFormatters: [digitsOnly],
      keyboardType: 'number',
      masked: true,
    });
    // The filter drops the letter, giving "12345", and the limit of 4 leaves "1234". The mask
    // decides the type even though a numeric keyboard is asked for.
    enterText(inputOf(w), '12a345');
    expect(controller.text.value).toBe('1234');
    expect(inputOf(w).getAttribute('type')).toBe('password');
  });

  test('SearchTextField without a keyboard type is multi-line', () => {
    expect(inputOf(mountField(SearchTextField, { controller: new TextEditingController() })).tagName).toBe('TEXTAREA');
  });

  test('SalaryTextField holds at most 20 characters and has no change callback', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    // `onChanged` goes in as an attribute, not a prop. The text is cut from 25 to 20 characters,
    // so it does change, yet the callback must stay silent.
    const w = mountField(SalaryTextField, { controller, keyboardType: 'decimal' }, { onChanged });
    enterText(inputOf(w), '1'.repeat(25));
    expect(controller.text.value).toBe('1'.repeat(20));
    expect(inputOf(w).getAttribute('inputmode')).toBe('decimal');
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('BaseTextField ignores a limit it does not take', () => {
    const controller = new TextEditingController();
    // The limit of 2 is passed as an attribute, and the six characters typed must all survive.
    const w = mountField(BaseTextField, { controller }, { maxLength: 2 });
    enterText(inputOf(w), '姓名/手机号');
    expect(controller.text.value).toBe('姓名/手机号');
  });
});
