/*
 * Checks the input filters as edits: the text and caret before, the text and caret after, and what
 * the field should keep. Marked strings become editing values, run through a filter and are turned
 * back into marked strings, so one comparison covers both text and caret. The first table
 * exercises filters singly, while the later field tables chain a number filter with a length
 * limit, in that order.
 */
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
  // A string without a mark puts the caret at its end.
  const at = marked.indexOf('|');
  const text = marked.replace('|', '');
  const caret = at < 0 ? text.length : at;
  return { text, selection: { start: caret, end: caret } };
}

function show(value: TextEditingValue): string {
  const { text, selection } = value;
  // Selected text is left out, so a filter that returned a non-empty range instead of a caret
  // would fail the comparison.
  return text.slice(0, selection.start) + '|' + text.slice(selection.end);
}

/**
 * Rows can share it because the filter keeps nothing between calls.
 */
const limit5 = lengthLimit(5);

describe('input filters', () => {
  // Columns are name, filter, text before the edit, text after it and text kept. When `ab|cd`
  // becomes `abXYZ|cd`, the unchanged `ab` and `cd` take 4 of the 5 places, so only X goes in. In
  // the shrinking row the room is 5 - 6 = -1: nothing is inserted, yet the six remaining
  // characters stay.
  test.each<[string, TextInputFormatter, string, string, string]>([
    ['digits only keeps typed digits', digitsOnly, '12|', '123|', '123|'],
    ['digits only drops letters and keeps the caret among the digits', digitsOnly, '|', 'a1b2|c3', '12|3'],
    ['digits only drops a decimal point', digitsOnly, '1|', '1.|', '1|'],
    ['decimal takes one point', decimalNumber, '12|', '12.|', '12.|'],
    ['decimal cuts the text at a second point', decimalNumber, '1.|2', '1..|2', '1.|'],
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
    // Each filter gets the previous one's output but the same empty old text, so the limit treats
    // the whole text as inserted. Digits first gives `1234`, cut to `123`; the limit first gives
    // `a1b`, which leaves `1`.
    const apply = (formatters: TextInputFormatter[]) => formatters.reduce((value, f) => f(v('|'), value), v('a1b2c3d4|')).text;
    expect(apply([digitsOnly, lengthLimit(3)])).toBe('123');
    expect(apply([lengthLimit(3), digitsOnly])).toBe('1');
  });

  // Counts graphemes, not code units: the accented e is two code units and the family is three
  // emoji held together by joiners, yet each counts as one.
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

  // What a number field keeps after an edit, with its 20-character limit after the filter, as the
  // field applies them.
  const field = (format: TextInputFormatter) => (before: string, after: string) =>
    show([format, lengthLimit(20)].reduce((value, f) => f(v(before), value), v(after)));

  // `1..|25` matches only up to `1.`, and its caret at 3 is clamped to 2. A leading blank or minus
  // matches nothing, so the field ends up empty. The 21st digit passes the pattern and is stopped
  // by the limit, as the 20 digits already there leave no room.
  test.each<[string, string, string, string]>([
    ['pasting "12元" keeps 12', '|', '12元|', '12|'],
    ['pasting "1.2.3" keeps 1.2', '|', '1.2.3|', '1.2|'],
    ['pasting " 12" keeps nothing', '|', ' 12|', '|'],
    ['pasting "1e3" keeps 1', '|', '1e3|', '1|'],
    ['pasting "-5" keeps nothing', '|', '-5|', '|'],
    ['a letter typed in the middle cuts the text there', '1|2', '1x|2', '1|'],
    ['a point typed in the middle of 12', '1|2', '1.|2', '1.|2'],
    ['a second point typed in the middle cuts there', '1.|25', '1..|25', '1.|'],
    ['a minus typed after a digit', '5|', '5-|', '5|'],
    ['a minus typed in the middle of 12', '1|2', '1-|2', '1|'],
    ['a leading point', '|', '.|', '.|'],
    ['digits after a leading point', '.|', '.5|', '.5|'],
    ['a trailing point', '12|', '12.|', '12.|'],
    ['leading zeros stay as typed', '0|', '00|', '00|'],
    ['a zero typed before digits', '|12', '0|12', '0|12'],
    ['a 21st digit is not taken', '1'.repeat(20) + '|', '1'.repeat(21) + '|', '1'.repeat(20) + '|'],
    ['deleting a point keeps the digits', '1.|5', '1|5', '1|5'],
  ])('a field of digits with one point (工钱, 单价, 数量, 金额, payments): %s', (_name, before, after, kept) => {
    expect(field(decimalNumber)(before, after)).toBe(kept);
  });

  // The minus counts only at the very start: `--5` matches just `-`, and `1-2` stops after the 1,
  // losing the 2 as well. A lone `-` or `-.` has to pass, since typing a negative number goes
  // through those states.
  test.each<[string, string, string, string]>([
    ['pasting "-12.5元" keeps -12.5', '|', '-12.5元|', '-12.5|'],
    ['pasting "12元" keeps 12', '|', '12元|', '12|'],
    ['pasting "--5" keeps the first minus', '|', '--5|', '-|'],
    ['pasting "+5" keeps nothing', '|', '+5|', '|'],
    ['a lone minus', '|', '-|', '-|'],
    ['a minus typed before digits', '|12', '-|12', '-|12'],
    ['a minus typed in the middle of 12 leaves 1', '1|2', '1-|2', '1|'],
    ['a minus typed after a minus', '-|', '--|', '-|'],
    ['a minus and a point', '-|', '-.|', '-.|'],
    ['a second point typed in the middle cuts there', '-1.|5', '-1..|5', '-1.|'],
    ['a letter typed in the middle cuts the text there', '-1|2', '-1a|2', '-1|'],
    ['leading zeros stay as typed', '-0|', '-00|', '-00|'],
    ['deleting the minus keeps the digits', '-|5', '|5', '|5'],
  ])('a field with a minus (a fee, a fee unit price): %s', (_name, before, after, kept) => {
    expect(field(signedDecimalNumber)(before, after)).toBe(kept);
  });
});
