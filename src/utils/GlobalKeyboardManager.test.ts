import { afterEach, describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { eventBus } from '@/event/eventBus';
import { KeyboardEvent } from '@/event/KeyboardEvent';
import CommonTextField from './CommonTextField.vue';
import { GlobalKeyboardManager } from './GlobalKeyboardManager';
import { GlobalKeyboardManager2 } from './GlobalKeyboardManager2';
import { KeyboardManager } from './KeyboardManager';
import SearchTextField from './SearchTextField.vue';
import { TextEditingController } from './TextEditingController';
import { cleanUpFields, delivered, inputOf, mountField, toolbar } from '@/test/text_field_kit';

afterEach(cleanUpFields);

function listenToKeyboard() {
  const heard: boolean[] = [];
  const sub = eventBus.on(KeyboardEvent, (e) => heard.push(e.hasFocus));
  return { heard, cancel: () => sub.cancel() };
}

function toolbarButton(text: string): HTMLButtonElement {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.keyboard-toolbar button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no toolbar button ${text}`);
  return button;
}

function arrows(): HTMLButtonElement[] {
  return [...document.body.querySelectorAll<HTMLButtonElement>('.keyboard-toolbar__arrow')];
}

describe('a keyboard manager', () => {
  test('lists its nodes in the order they were made and builds one toolbar item for each', () => {
    const manager = new KeyboardManager();
    const first = manager.createFocusNode();
    const second = manager.createFocusNode();
    expect(manager.focusNodes).toEqual([first, second]);
    const config = manager.getConfig();
    expect(config).toMatchObject({ nextFocus: true, barColor: '#EEEEEE', separatorColor: 'transparent' });
    expect(config.actions.map((a) => a.focusNode)).toEqual([first, second]);
    for (const item of config.actions) {
      expect(item).toMatchObject({ displayActionBar: true, displayArrows: true, toolbarAlignment: 'end' });
      expect(item.toolbarButtons.map((b) => [b.text, b.color, b.bold])).toEqual([['完成', '#2260ED', true]]);
    }
  });

  test('a reset releases every node and empties the list', () => {
    const manager = new KeyboardManager();
    const nodes = [manager.createFocusNode(), manager.createFocusNode()];
    manager.resetFocusNodes();
    expect(nodes.map((n) => n.disposed)).toEqual([true, true]);
    expect(manager.focusNodes).toEqual([]);
    expect(manager.getConfig().actions).toEqual([]);
  });

  test('a reset of an empty list does nothing', () => {
    const manager = new KeyboardManager();
    manager.resetFocusNodes();
    expect(manager.focusNodes).toEqual([]);
  });

  test('a released node hears nothing more', () => {
    const manager = new KeyboardManager();
    const node = manager.createFocusNode();
    const heard: boolean[] = [];
    node.addListener((f) => heard.push(f));
    manager.resetFocusNodes();
    node.setFocus(true);
    expect(heard).toEqual([]);
    expect(node.hasFocus).toBe(false);
  });

  test('resetting one manager leaves the others alone', () => {
    mountField(CommonTextField, { controller: new TextEditingController() });
    mountField(SearchTextField, { controller: new TextEditingController() });
    GlobalKeyboardManager2.resetFocusNodes();
    expect(GlobalKeyboardManager.focusNodes.length).toBe(1);
    expect(GlobalKeyboardManager2.focusNodes.length).toBe(0);
  });
});

describe('the keyboard toolbar', () => {
  test('shows while a field has focus, and "完成" removes the focus with a KeyboardEvent', async () => {
    const keyboard = listenToKeyboard();
    const el = inputOf(mountField(CommonTextField, { controller: new TextEditingController() }));
    expect(toolbar()).toBeNull();
    el.focus();
    await nextTick();
    expect(toolbar()).not.toBeNull();
    toolbarButton('完成').click();
    await nextTick();
    expect(document.activeElement).not.toBe(el);
    expect(toolbar()).toBeNull();
    await delivered();
    keyboard.cancel();
    expect(keyboard.heard).toEqual([true, false]);
  });

  test('its arrows move between the fields of the same manager', async () => {
    const first = inputOf(mountField(CommonTextField, { controller: new TextEditingController() }));
    const second = inputOf(mountField(CommonTextField, { controller: new TextEditingController() }));
    first.focus();
    await nextTick();
    const [up, down] = arrows();
    expect(up.disabled).toBe(true);
    expect(down.disabled).toBe(false);
    down.click();
    await nextTick();
    expect(document.activeElement).toBe(second);
    expect(arrows()[1].disabled).toBe(true);
  });

  test('of a field on the upper page lists the nodes of both pages; closing the upper page empties the list', async () => {
    const lower = inputOf(mountField(CommonTextField, { controller: new TextEditingController() }));
    const upper = inputOf(mountField(CommonTextField, { controller: new TextEditingController() }));
    upper.focus();
    await nextTick();
    expect(GlobalKeyboardManager.getConfig().actions.length).toBe(2);
    expect(arrows()[0].disabled).toBe(false);
    GlobalKeyboardManager.resetFocusNodes();
    expect(GlobalKeyboardManager.focusNodes).toEqual([]);
    expect(document.activeElement).not.toBe(upper);
    expect(lower.isConnected).toBe(true);
  });
});

describe('a field whose node was released', () => {
  test('reports losing focus when the reset comes while it is focused', async () => {
    const keyboard = listenToKeyboard();
    const el = inputOf(mountField(CommonTextField, { controller: new TextEditingController() }));
    el.focus();
    GlobalKeyboardManager.resetFocusNodes();
    await nextTick();
    await delivered();
    keyboard.cancel();
    expect(keyboard.heard).toEqual([true, false]);
    expect(toolbar()).toBeNull();
  });

  test('takes a fresh node from its manager when it is next focused, and keeps working', async () => {
    const keyboard = listenToKeyboard();
    const el = inputOf(mountField(CommonTextField, { controller: new TextEditingController() }));
    const released = GlobalKeyboardManager.focusNodes[0];
    GlobalKeyboardManager.resetFocusNodes();
    el.focus();
    await nextTick();
    const [fresh] = GlobalKeyboardManager.focusNodes;
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(released);
    expect(fresh.hasFocus).toBe(true);
    toolbarButton('完成').click();
    await delivered();
    keyboard.cancel();
    expect(keyboard.heard).toEqual([true, false]);
  });

  test('a field taken away while focused reports losing focus', async () => {
    const keyboard = listenToKeyboard();
    const w = mountField(CommonTextField, { controller: new TextEditingController() });
    inputOf(w).focus();
    w.unmount();
    await delivered();
    keyboard.cancel();
    expect(keyboard.heard).toEqual([true, false]);
    expect(GlobalKeyboardManager.focusNodes.length).toBe(1);
  });
});
