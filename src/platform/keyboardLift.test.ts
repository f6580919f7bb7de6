/*
 * Plays pointer, click and focus events against the two refs that tell whether a row is lifted.
 * `holdDuringTap` wraps a source ref and delays its fall while a tap is under way, and
 * `useKeyboardLift` follows the focused element.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ref } from 'vue';
import { holdDuringTap, useKeyboardLift } from './keyboardLift';

/**
 * Events bubble, so listeners on the document or window hear them as well.
 */
const fire = (type: string, target: EventTarget = document.body) => target.dispatchEvent(new Event(type, { bubbles: true }));

describe('holdDuringTap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Ends a tap that a test left open, as the last one in this group does, so it cannot carry
    // over into the next.
    fire('pointercancel');
    vi.useRealTimers();
  });

  test('keeps a row up through the tap that took the focus, and lets it down once the click has run', () => {
    const source = ref(true);
    const held = holdDuringTap(source);
    let upDuringClick: boolean | undefined;
    // Records the value while the click is being handled, which the later checks could not see.
    document.body.addEventListener('click', () => (upDuringClick = held.value), { once: true });
    fire('pointerdown');
    fire('pointerup');
    source.value = false; // the tap's mousedown takes the focus
    expect(held.value).toBe(true);
    fire('click');
    expect(upDuringClick).toBe(true);
    // The row falls in a zero-delay timer after the click, so handlers still find the layout that
    // was tapped.
    vi.advanceTimersByTime(0);
    expect(held.value).toBe(false);
  });

  test.each([
    ['no tap is under way', () => {}],
    ['the tap became a scroll', () => (fire('pointerdown'), fire('pointercancel'))],
    ['a press ended without a click', () => (fire('pointerdown'), fire('pointerup'), vi.advanceTimersByTime(600))],
  ])('lets a row down at once when %s', (_name, before) => {
    const source = ref(true);
    const held = holdDuringTap(source);
    before();
    source.value = false;
    expect(held.value).toBe(false);
  });

  // Only the fall is delayed: a change from false to true passes through even with the pointer
  // down.
  test('raises a row at once, also in the middle of a tap', () => {
    const source = ref(false);
    const held = holdDuringTap(source);
    fire('pointerdown');
    source.value = true;
    expect(held.value).toBe(true);
  });
});

test('useKeyboardLift follows the focus of text fields', () => {
  document.body.innerHTML = '<input id="f"><button id="b">b</button>';
  const lifted = useKeyboardLift();
  (document.getElementById('f') as HTMLInputElement).focus();
  expect(lifted.value).toBe(true);
  (document.getElementById('b') as HTMLButtonElement).focus();
  expect(lifted.value).toBe(false);
  document.body.innerHTML = '';
});
