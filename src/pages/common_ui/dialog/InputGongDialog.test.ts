/*
 * Checks two bottom sheets that answer through the promise of their opening: a keypad for an
 * amount of work and a list of half-hour durations. Each test gets a freshly mounted stack with
 * one page on it, and the sheet is opened above that page. The keypad's typed text and mode belong
 * to the page beneath, so they outlast the sheet but not the page. "返回" resolves the promise with
 * undefined in both sheets.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { navigator } from '@/platform/navigation';
import { mountStack, settle } from '@/test/page_kit';
import InputGongDialog from './InputGongDialog.vue';
import SelectTimeDialog from './SelectTimeDialog.vue';

const Page = defineComponent({ render: () => h('div', 'page') });

let wrapper: VueWrapper;
beforeEach(async () => {
  wrapper = mountStack();
  void navigator.push(Page, {}, { name: 'form' });
  await settle();
});
afterEach(() => wrapper.unmount());

async function tap(label: string) {
  // Icon buttons have no matching text, so the aria-label is tried as well. A miss throws with the
  // label, which reads better than an error on undefined.
  const button = wrapper.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label);
  if (!button) throw new Error(`no button "${label}"`);
  await button.trigger('click');
  await settle();
}

async function openKeypad() {
  const result = navigator.showBottomSheet(InputGongDialog, {}, { name: 'InputGongDialog' });
  await settle();
  // Wrapped, so awaiting the opening does not wait for the answer.
  return { result };
}

describe('InputGongDialog', () => {
  test('"确定" answers the typed text exactly as shown, with the mode', async () => {
    const { result } = await openKeypad();
    await tap('记小时数');
    for (const k of ['1', '2', '.']) await tap(k);
    // The trailing dot is kept: the keys 1, 2 and . show "12." and are answered as "12.", not
    // tidied to "12".
    expect(wrapper.find('.amount-row').text()).toBe('12.小时');
    await tap('确定');
    expect(await result).toEqual({ inputValue: '12.', isGongSelected: false });
  });

  test('"确定" on an empty amount answers "" with the mode', async () => {
    const { result } = await openKeypad();
    await tap('确定');
    // Without a tap on a mode button the keypad counts in 工, hence true; an empty amount is not
    // refused.
    expect(await result).toEqual({ inputValue: '', isGongSelected: true });
  });

  test('"返回" answers nothing, and the next opening under the same page shows what was left', async () => {
    const { result: first } = await openKeypad();
    await tap('记小时数');
    await tap('3');
    await tap('返回');
    expect(await first).toBeUndefined();
    await openKeypad();
    // Both the digit and the hours mode survived, though "返回" discarded the answer.
    expect(wrapper.find('.amount-row').text()).toBe('3小时');
  });

  test('a new page starts the keypad over', async () => {
    await openKeypad();
    await tap('7');
    navigator.pop();
    // The first pop closes the sheet and the second removes the page that kept its state; with one
    // pop, the 7 would still be there.
    navigator.pop();
    void navigator.push(Page, {}, { name: 'another form' });
    await settle();
    await openKeypad();
    // No digit is left and the unit is back to the default mode's.
    expect(wrapper.find('.amount-row').text()).toBe('个工');
  });
});

describe('SelectTimeDialog', () => {
  test('offers "无" and 48 half hours, four to a row', async () => {
    void navigator.showBottomSheet(SelectTimeDialog, {}, { name: 'SelectTimeDialog' });
    await settle();
    const cells = wrapper.findAll('.time-cell').map((c) => c.text());
    // "无" plus 48 steps of 0.5 is 49 cells, and 48 × 0.5 = 24.0 is the last.
    expect(cells).toHaveLength(49);
    expect(cells.slice(0, 4)).toEqual(['无', '0.5h', '1.0h', '1.5h']);
    expect(cells.at(-1)).toBe('24.0h');
  });

  test.each([['24.0h'], ['无']])('a tap on %s answers it', async (option) => {
    const result = navigator.showBottomSheet(SelectTimeDialog, {}, { name: 'SelectTimeDialog' });
    await settle();
    await wrapper
      .findAll('.time-cell')
      .find((c) => c.text() === option)!
      .trigger('click');
    // The answer is the cell's label itself, so a caller receives "24.0h" or "无" rather than a
    // number.
    expect(await result).toBe(option);
  });

  test('"返回" answers nothing', async () => {
    const result = navigator.showBottomSheet(SelectTimeDialog, {}, { name: 'SelectTimeDialog' });
    await settle();
    await tap('返回');
    expect(await result).toBeUndefined();
  });
});
