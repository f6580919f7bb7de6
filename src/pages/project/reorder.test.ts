/*
 * Checks `reorder` with drags as a person counts rows, from 1, turned into the zero-based entry
 * and slot it takes, and then with an unchanged input, a null entry and indices outside the list.
 */
import { describe, expect, test } from 'vitest';
import { reorder } from './reorder';

describe('reorder', () => {
  // Positions count from 1; the target is the slot between rows where the row is dropped.
  test.each([
    { drag: '1 below the last of 3', list: ['A', 'B', 'C'], from: 1, to: 4, order: ['B', 'C', 'A'] },
    { drag: '3 to the top of 3', list: ['A', 'B', 'C'], from: 3, to: 1, order: ['C', 'A', 'B'] },
    { drag: '1 below the last of 4', list: ['A', 'B', 'C', 'D'], from: 1, to: 5, order: ['B', 'C', 'D', 'A'] },
    { drag: '1 between 3 and 4 of 4', list: ['A', 'B', 'C', 'D'], from: 1, to: 4, order: ['B', 'C', 'A', 'D'] },
    { drag: '3 to the top of 4', list: ['A', 'B', 'C', 'D'], from: 3, to: 1, order: ['C', 'A', 'B', 'D'] },
    { drag: '4 between 1 and 2 of 4', list: ['A', 'B', 'C', 'D'], from: 4, to: 2, order: ['A', 'D', 'B', 'C'] },
    { drag: '2 onto the slot above itself', list: ['A', 'B', 'C'], from: 2, to: 2, order: ['A', 'B', 'C'] },
    { drag: '2 onto the slot below itself', list: ['A', 'B', 'C'], from: 2, to: 3, order: ['A', 'B', 'C'] },
  ])('dragging row $drag gives $order', ({ list, from, to, order }) => {
    // Both numbers lose one: from 1 to 4 becomes entry 0 and slot 3. Taking A out shifts that slot
    // to 2, which gives B, C, A, D.
    expect(reorder(list, from - 1, to - 1)).toEqual(order);
  });

  test('leaves the given list untouched', () => {
    const list = ['A', 'B', 'C'];
    // Slot 3 equals the list's length, so A really moves in the returned copy.
    reorder(list, 0, 3);
    expect(list).toEqual(['A', 'B', 'C']);
  });

  test('keeps absent entries in the list', () => {
    // The null is itself the entry moved, so treating an empty value as "nothing taken out" would
    // lose it.
    expect(reorder(['A', null, 'C'], 1, 0)).toEqual([null, 'A', 'C']);
  });

  test('an index outside the list changes nothing', () => {
    expect(reorder(['A', 'B'], 5, 0)).toEqual(['A', 'B']);
    // In an empty list even index 0 is outside; without the early return an undefined entry would
    // be inserted.
    expect(reorder([], 0, 0)).toEqual([]);
  });
});
