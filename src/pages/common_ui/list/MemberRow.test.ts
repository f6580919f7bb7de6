/*
 * Mounts the member row by itself and checks when it has a tick box and what a tap on it emits.
 */
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import MemberRow from './MemberRow.vue';

// Vue turns an absent boolean prop into false unless its default is undefined, so "absent" has to
// be kept apart from "unticked".
test('without `checked` the row has no tick box', () => {
  const row = mount(MemberRow, { props: { name: '张三', mobile: '13700000001' } });
  expect(row.find('.van-checkbox').exists()).toBe(false);
  expect(row.find('.member-name').text()).toBe('张三');
  expect(row.find('.member-mobile').text()).toBe('13700000001');
});

test('a tap on the tick box asks for the other state', async () => {
  const row = mount(MemberRow, { props: { name: '张三', mobile: '13700000001', checked: false } });
  await row.find('.van-checkbox').trigger('click');
  // One inner array per emission: a single event, carrying the opposite of the prop.
  expect(row.emitted('update:checked')).toEqual([[true]]);
});
