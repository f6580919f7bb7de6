/*
 * Checks the image and text of the select-all control for each mix of ticked count and select-all
 * flag.
 */
import { expect, test } from 'vitest';
import allSelected from '@/assets/images/checkbox_all_selected.svg';
import partSelected from '@/assets/images/checkbox_un_all_selected.svg';
import noneSelected from '@/assets/images/checkbox_un_selected2.svg';
import { selectAllLook } from './select_all';

// A count of 0 wins over the flag, as when select-all is pressed on an empty list.
test.each([
  { count: 0, all: false, image: noneSelected, text: '全选' },
  { count: 0, all: true, image: noneSelected, text: '全选' },
  { count: 3, all: false, image: partSelected, text: '已选·3' },
  { count: 3, all: true, image: allSelected, text: '全选·3' },
])('with $count ticked and all $all, the control reads $text', ({ count, all, image, text }) => {
  expect(selectAllLook(count, all)).toEqual({ image, text });
});
