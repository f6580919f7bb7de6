/*
 * Checks which taps take the focus off a field, and that the text scale is pinned. Each tap test
 * builds a small page with a focused input, installs the listener on its root, clicks an element
 * and looks at `document.activeElement`.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fixTextScale, installTapOutsideBlur } from './focus';

describe('a tap outside a field', () => {
  // Starts as a no-op so that the cleanup can call it even if no page was built.
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  function page(html: string) {
    document.body.innerHTML = `<div id="root"><input id="field">${html}</div>`;
    const root = document.getElementById('root')!;
    uninstall = installTapOutsideBlur(root);
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    // `click()` sends a click without moving the focus as a real tap might, so a lost focus can
    // come only from the installed listener.
    return { field, tap: (selector: string) => (root.querySelector(selector) as HTMLElement).click() };
  }

  test.each([
    ['empty space', '<div class="x"><span class="t">text</span></div>', '.t'],
    ['a plain row', '<p class="x">row</p>', '.x'],
  ])('on %s removes the focus', (_name, html, selector) => {
    const { field, tap } = page(html);
    tap(selector);
    expect(document.activeElement).not.toBe(field);
  });

  // The match climbs from the tapped element to its ancestors: a tap on the icon `<i>` finds the
  // button around it, and the span finds `.van-field`.
  test.each([
    ['a button', '<button class="x"><i class="t"></i></button>', '.t'],
    ['another input', '<input class="x">', '.x'],
    ['a textarea', '<textarea class="x"></textarea>', '.x'],
    ['a label', '<label class="x">l</label>', '.x'],
    ['a link', '<a href="#" class="x">l</a>', '.x'],
    ['an editable area', '<div contenteditable="true" class="x">e</div>', '.x'],
    ['a key of the number keyboard', '<div role="button" class="x">1</div>', '.x'],
    ['the box of a field', '<div class="van-field"><span class="x">label</span></div>', '.x'],
  ])('on %s keeps it', (_name, html, selector) => {
    const { field, tap } = page(html);
    tap(selector);
    expect(document.activeElement).toBe(field);
  });

  test('counts even when the page stops the click', () => {
    const { field } = page('<div class="x"></div>');
    const target = document.querySelector('.x')!;
    // The root listens in the capture phase, so it has run before this handler stops the event.
    target.addEventListener('click', (e) => e.stopPropagation());
    (target as HTMLElement).click();
    expect(document.activeElement).not.toBe(field);
  });

  test('does nothing once uninstalled', () => {
    const { field, tap } = page('<div class="x"></div>');
    // The cleanup calls this a second time, which is harmless because removing an absent listener
    // does nothing.
    uninstall();
    tap('.x');
    expect(document.activeElement).toBe(field);
  });
});

test('fixTextScale keeps the system font size from scaling the text', () => {
  fixTextScale();
  const style = document.documentElement.style;
  expect(style.getPropertyValue('text-size-adjust')).toBe('100%');
});
