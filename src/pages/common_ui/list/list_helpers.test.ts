/*
 * Checks the member search and the ticked-row selection on one small crew, whose names and phones
 * are chosen so that each rule shows in the result.
 */
import { describe, expect, test } from 'vitest';
import { searchMembers } from './member_search';
import { Selection } from './selection';

/**
 * "138" starts one phone and ends another, so a match anywhere in the number finds both; "ANNA"
 * and "bob" differ in case for the name rule.
 */
const crew = [
  { username: 'ANNA', mobile: '13800000001' },
  { username: '老王', mobile: '13900000138' },
  { username: 'bob', mobile: '13700000002' },
];
const names = (list: typeof crew) => list.map((m) => m.username);

describe('searchMembers', () => {
  test.each([
    ['', false, ['ANNA', '老王', 'bob']],
    ['138', false, ['ANNA', '老王']],
    ['王', false, ['老王']],
    ['a', false, []],
    ['a', true, ['ANNA']],
    ['BOB', true, ['bob']],
    ['BOB', false, []],
  ] as const)('"%s" (ignoring case: %s) keeps %j', (text, ignoreCase, expected) => {
    expect(names(searchMembers(crew, text, { ignoreCase }))).toEqual(expected);
  });

  test('an empty text hands back the same list', () => {
    // `toBe` compares identity: the caller gets its own array back, not a copy.
    expect(searchMembers(crew, '')).toBe(crew);
  });
});

describe('Selection', () => {
  test('keeps the ticking order and ignores a repeated tick', () => {
    const s = new Selection(() => crew);
    s.toggle(crew[2], true);
    s.toggle(crew[0], true);
    s.toggle(crew[2], true);
    // Ticking order, not list order; the third call changed nothing.
    expect(names(s.selected.value)).toEqual(['bob', 'ANNA']);
    s.toggle(crew[2], false);
    expect([s.has(crew[0]), s.has(crew[2])]).toEqual([true, false]);
  });

  test('select-all ticks what is shown at that moment and a second press clears', () => {
    let shown = crew.slice(0, 2);
    const s = new Selection(() => shown);
    s.toggleAll();
    // The selection reads `shown` through the function, but only when select-all is pressed, so
    // the row added here stays unticked.
    shown = crew;
    expect([s.selectAll.value, names(s.selected.value)]).toEqual([true, ['ANNA', '老王']]);
    s.toggleAll();
    expect([s.selectAll.value, s.selected.value]).toEqual([false, []]);
  });
});
