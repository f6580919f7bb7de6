/*
 * Replays key sequences on the keypad controller and compares the amount text and mode left at the
 * end. Each table row holds a title, the keys and both expected values, and starts from a fresh
 * controller.
 */
import { describe, expect, test } from 'vitest';
import { InputGongController } from './InputGongController';

type Key = string; // a digit, ".", "del", "gong", "hour"

/**
 * The default controller is built anew on each call, so no state passes between rows. Any key
 * without a branch of its own goes to addNumber as it is.
 */
function press(keys: Key[], c = new InputGongController()) {
  for (const k of keys) {
    if (k === '.') c.addDecimalPoint();
    else if (k === 'del') c.deleteNumber();
    else if (k === 'gong') c.toggleInputType(true);
    else if (k === 'hour') c.toggleInputType(false);
    else c.addNumber(k);
  }
  return c;
}

describe('the keypad rules', () => {
  test.each<[string, Key[], string, boolean]>([
    ['keeps the first five digits', ['1', '2', '3', '4', '5', '6'], '12345', true],
    ['takes a point as the sixth character, then no digit', ['1', '2', '3', '4', '5', '6', '.', '7'], '12345.', true],
    ['ignores a point on an empty amount', ['.'], '', true],
    ['ignores a second point', ['1', '.', '5', '.'], '1.5', true],
    ['keeps leading zeros', ['0', '0'], '00', true],
    ['deletes the last character', ['1', '.', 'del'], '1', true],
    ['deleting nothing leaves nothing', ['del'], '', true],
    ['switching the mode starts over', ['2', '.', '5', 'hour'], '', false],
    ['choosing the mode already chosen also starts over', ['2', '.', '5', 'gong'], '', true],
  ])('%s', (_, keys, value, isGong) => {
    const c = press(keys);
    expect(c.inputValue.value).toBe(value);
    expect(c.isGongSelected.value).toBe(isGong);
  });
});
