/*
 * Inserts entries into the overlay and reads them back from the document, waiting a tick after
 * each change because Vue redraws asynchronously.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { overlay } from './overlay';

const Note = defineComponent({ props: { text: { type: String, required: true } }, setup: (p) => () => h('p', { class: 'note' }, p.text) });
const notes = () => [...document.querySelectorAll('.note')].map((n) => n.textContent);

afterEach(() => overlay.resetForTests());

describe('the screen overlay', () => {
  test('draws entries above the screen until each is removed', async () => {
    const a = overlay.insert(Note, { text: 'a' });
    const b = overlay.insert(Note, { text: 'b' });
    await nextTick();
    expect(notes()).toEqual(['a', 'b']);
    a.remove();
    await nextTick();
    expect(notes()).toEqual(['b']);
    // `mounted` follows the overlay's list of entries, not the DOM.
    expect([a.mounted, b.mounted]).toEqual([false, true]);
    // A second remove finds no entry with that id and leaves `b` alone.
    a.remove();
    b.remove();
    await nextTick();
    expect(notes()).toEqual([]);
  });
});
