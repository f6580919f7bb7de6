import { describe, expect, test } from 'vitest';
import {
  characterCount,
  decimalNumber,
  digitsOnly,
  lengthLimit,
  signedDecimalNumber,
  type TextEditingValue,
  type TextInputFormatter,
} from './inputFormatters';

/** `|` marks the caret. */
function v(marked: string): TextEditingValue {
  const at = marked.indexOf('|');
  const text = marked.replace('|', '');
  const caret = at < 0 ? text.length : at;
  return { text, selection: { start: caret, end: caret } };
}

function show(value: TextEditingValue): string {
  const { text, selection } = value;
  return text.slice(0, selection.start) + '|' + text.slice(selection.end);
}

const limit5 = lengthLimit(5);

describe('input filters', () => {
  test.each<[string, TextInputFormatter, string, string, string]>([
    ['digits only keeps typed digits', digitsOnly, '12|', '123|', '123|'],
    ['digits only drops letters and keeps the caret among the digits', digitsOnly, '|', 'a1b2|c3', '12|3'],
    ['digits only drops a decimal point', digitsOnly, '1|', '1.|', '1|'],
    ['decimal takes one point', decimalNumber, '12|', '12.|', '12.|'],
    ['decimal refuses a second point and keeps the caret', decimalNumber, '1.|2', '1..|2', '1.|2'],
    ['decimal refuses a letter', decimalNumber, '3|', '3x|', '3|'],
    ['decimal refuses a minus', decimalNumber, '|', '-|', '|'],
    ['decimal takes a pasted amount', decimalNumber, '|', '300.50|', '300.50|'],
    ['signed decimal takes a leading minus', signedDecimalNumber, '|', '-|', '-|'],
    ['signed decimal takes a negative amount', signedDecimalNumber, '-12|', '-12.5|', '-12.5|'],
    ['signed decimal refuses a minus after a digit', signedDecimalNumber, '5|', '5-|', '5|'],
    ['signed decimal refuses a second minus', signedDecimalNumber, '-|', '--|', '-|'],
    ['signed decimal refuses a second point', signedDecimalNumber, '-1.5|', '-1.5.|', '-1.5|'],
    ['length limit lets text up to the limit through', limit5, 'abcd|', 'abcde|', 'abcde|'],
    ['length limit stops a character beyond it', limit5, 'abcde|', 'abcdef|', 'abcde|'],
    ['length limit cuts a paste to what fits', limit5, 'ab|', 'ab123456|', 'ab123|'],
    ['length limit keeps the text after a paste in the middle', limit5, 'ab|cd', 'abXYZ|cd', 'abX|cd'],
    ['length limit counts an emoji with skin tone as one character', limit5, '👍🏽👍🏽👍🏽👍🏽|', '👍🏽👍🏽👍🏽👍🏽👍🏽|', '👍🏽👍🏽👍🏽👍🏽👍🏽|'],
    ['length limit stops a sixth emoji whole', limit5, '👍🏽👍🏽👍🏽👍🏽👍🏽|', '👍🏽👍🏽👍🏽👍🏽👍🏽😀|', '👍🏽👍🏽👍🏽👍🏽👍🏽|'],
    ['length limit lets a too long text shrink', limit5, 'abcdefg|', 'abcdef|', 'abcdef|'],
  ])('%s', (_name, format, before, after, expected) => {
    expect(show(format(v(before), v(after)))).toBe(expected);
  });

  test('filters applied in another order give another result', () => {
    const apply = (formatters: TextInputFormatter[]) => formatters.reduce((value, f) => f(v('|'), value), v('a1b2c3d4|')).text;
    expect(apply([digitsOnly, lengthLimit(3)])).toBe('123');
    expect(apply([lengthLimit(3), digitsOnly])).toBe('1');
  });

  test.each([
    ['', 0],
    ['abc', 3],
    ['中文', 2],
    ['👍🏽', 1],
    ['e\u0301', 1],
    ['👨‍👩‍👧', 1],
  ])('counts %j as %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});
