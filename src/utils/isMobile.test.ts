/*
 * Runs each string in the table through isMobile; the rejected rows cover a bad second digit,
 * wrong length, a space, country prefixes, a trailing newline and full-width digits.
 */
import { expect, test } from 'vitest';
import { isMobile } from './isMobile';

test.each([
  ['13812345678', true],
  ['19912345678', true],
  ['15000000000', true],
  ['10012345678', false],
  ['11012345678', false],
  ['12012345678', false],
  ['1381234567', false],
  ['138123456789', false],
  ['138 12345678', false],
  ['+8613812345678', false],
  ['+13812345678', false],
  ['23812345678', false],
  ['1381234567a', false],
  ['13812345678\n', false],
  ['１３８１２３４５６７８', false],
  ['', false],
])('isMobile(%j) is %s', (text, expected) => {
  expect(isMobile(text)).toBe(expected);
});
