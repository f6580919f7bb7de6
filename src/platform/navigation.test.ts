/*
 * Checks the navigator's stack, the route observer and the shield that covers the stack after a
 * dialog or sheet closes. Pushing changes the stack at once and returns a promise that settles
 * when the route leaves, so cases read the stack synchronously and await only the results. The
 * navigator is one module-wide object: the exact stack listings hold only when a case starts with
 * an empty stack. The shield cases also mount the stack, because the shield is looked up in the
 * rendered page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mountStack } from '@/test/page_kit';
import { navigator, routeObserver, TAP_GUARD_MS } from './navigation';

const page = (name: string) => defineComponent({ name, render: () => null });
const Home = page('Home');
const Detail = page('Detail');
const Editor = page('Editor');
const Confirm = page('Confirm');
const Picker = page('Picker');

/**
 * Lists the stack bottom first. The name comes from the component itself, since these cases pass
 * no name option.
 */
const names = () => navigator.stack.map((e) => `${e.kind}:${e.name}`);

describe('the page stack', () => {
  test('push hands back the result given when that route is popped', async () => {
    // `void` marks a promise left alone on purpose: Home stays on the stack, so awaiting its
    // result here would hang.
    void navigator.push(Home);
    const edited = navigator.push<boolean>(Editor, { id: '7' });
    expect(navigator.top?.props).toEqual({ id: '7' });
    navigator.pop(true);
    await expect(edited).resolves.toBe(true);
    expect(names()).toEqual(['page:Home']);
  });

  test('a route popped without a result, or removed by others, resolves with nothing', async () => {
    void navigator.push(Home);
    const popped = navigator.push(Detail);
    navigator.pop();
    const cleared = navigator.push(Detail);
    // Detail leaves through clearAndPush instead of pop, which settles its promise with undefined.
    void navigator.clearAndPush(Home);
    await expect(popped).resolves.toBeUndefined();
    await expect(cleared).resolves.toBeUndefined();
  });

  test('dialogs and sheets are routes on the same stack over the page below', async () => {
    void navigator.push(Home);
    const confirmed = navigator.showDialog<string>(Confirm);
    const picked = navigator.showBottomSheet<number>(Picker);
    expect(names()).toEqual(['page:Home', 'dialog:Confirm', 'sheet:Picker']);
    expect(navigator.topPage?.name).toBe('Home');

    // Results go to the top route first: 3 settles the sheet, then 'ok' settles the dialog beneath
    // it.
    navigator.pop(3);
    navigator.pop('ok');
    await expect(picked).resolves.toBe(3);
    await expect(confirmed).resolves.toBe('ok');
  });

  test('a dialog closing itself from under a sheet takes only itself away', async () => {
    void navigator.push(Home);
    const confirmed = navigator.showDialog(Confirm);
    // The entry is kept while the dialog is still on top, because remove finds a route by its id.
    // Once the sheet opens, the dialog is at index 1 of 3, so remove cuts it out of the middle
    // instead of falling back to pop.
    const dialog = navigator.top!;
    void navigator.showBottomSheet(Picker);
    expect(navigator.remove(dialog, 'done')).toBe(true);
    expect(names()).toEqual(['page:Home', 'sheet:Picker']);
    await expect(confirmed).resolves.toBe('done');
    // The id is no longer on the stack, so the second call reports false and settles nothing.
    expect(navigator.remove(dialog)).toBe(false);
  });

  test('replace swaps the top page and keeps the pages below', async () => {
    void navigator.push(Home);
    const old = navigator.push(Detail);
    void navigator.replace(Editor);
    expect(names()).toEqual(['page:Home', 'page:Editor']);
    await expect(old).resolves.toBeUndefined();
  });

  test('clearAndPush leaves only the new page', () => {
    void navigator.push(Home);
    void navigator.push(Detail);
    void navigator.showDialog(Confirm);
    void navigator.clearAndPush(Editor);
    expect(names()).toEqual(['page:Editor']);
  });

  test('popUntil stops at the route asked for and never empties the stack', () => {
    void navigator.push(Home);
    void navigator.push(Detail);
    void navigator.push(Editor);
    navigator.popUntil((e) => e.name === 'Home');
    expect(names()).toEqual(['page:Home']);
    // A predicate that never holds would pop forever; the loop also requires more than one route,
    // so the bottom page stays.
    navigator.popUntil(() => false);
    expect(names()).toEqual(['page:Home']);
  });

  test('pop on an empty stack does nothing', () => {
    expect(navigator.pop()).toBe(false);
  });

  test('a lazily loaded page is loaded once, however often it is pushed', () => {
    // A function without parameters or component fields counts as a loader, and its wrapper is
    // cached under the function itself. Both pushes must therefore pass the same function. Nothing
    // is rendered here, so the case compares the wrappers instead of counting loads.
    const loader = vi.fn(async () => ({ default: Detail }));
    void navigator.push(loader);
    void navigator.push(loader);
    const [a, b] = navigator.stack;
    expect(a.component).toBe(b.component);
    expect(a.component).not.toBe(loader);
  });
});

describe('the route observer', () => {
  // Home must be on top when it subscribes, because navigator.top supplies the route to watch. The
  // unsubscribe function is dropped: route ids are not reused, so a leftover listener does not
  // match a later Home.
  function subscribedHome() {
    void navigator.push(Home);
    const onPopNext = vi.fn();
    routeObserver.subscribe(navigator.top!, onPopNext);
    return onPopNext;
  }

  test('tells a page when the full page directly above it is popped', () => {
    const onPopNext = subscribedHome();
    void navigator.push(Detail);
    navigator.pop();
    expect(onPopNext).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a dialog above it', () => void navigator.showDialog(Confirm)],
    ['a bottom sheet above it', () => void navigator.showBottomSheet(Picker)],
  ])('does not count %s', (_name, open) => {
    const onPopNext = subscribedHome();
    open();
    // Home is on top again after this pop, so only the kind of the closed route keeps the callback
    // quiet.
    navigator.pop();
    expect(onPopNext).not.toHaveBeenCalled();
  });

  test('does not count a page two levels up, only the one directly above', () => {
    const onPopNext = subscribedHome();
    void navigator.push(Detail);
    void navigator.push(Editor);
    // Popping Editor uncovers Detail, whose id is not Home's; the next pop uncovers Home and fires
    // the callback.
    navigator.pop();
    expect(onPopNext).not.toHaveBeenCalled();
    navigator.pop();
    expect(onPopNext).toHaveBeenCalledTimes(1);
  });

  test('does not count a page above it that was replaced rather than popped', () => {
    const onPopNext = subscribedHome();
    void navigator.push(Detail);
    // The replaced Detail is reported with `popped` false, and the new top is Editor, so neither
    // condition for the callback is met.
    void navigator.replace(Editor);
    expect(onPopNext).not.toHaveBeenCalled();
  });

  test('a page popped from under its own dialog still counts once the dialog is gone', () => {
    const onPopNext = subscribedHome();
    void navigator.push(Detail);
    void navigator.showDialog(Confirm);
    // Two pops run here: the dialog goes first and is ignored for its kind, then Detail goes and
    // uncovers Home, which gives exactly one call.
    navigator.popUntil((e) => e.name === 'Home');
    expect(onPopNext).toHaveBeenCalledTimes(1);
  });

  test('stops telling once unsubscribed', () => {
    void navigator.push(Home);
    const onPopNext = vi.fn();
    const unsubscribe = routeObserver.subscribe(navigator.top!, onPopNext);
    unsubscribe();
    void navigator.push(Detail);
    navigator.pop();
    expect(onPopNext).not.toHaveBeenCalled();
  });
});

describe('taps right after a dialog or sheet closes', () => {
  // Runs even when an assertion fails midway, so fake timers cannot leak into the next case.
  afterEach(() => {
    vi.useRealTimers();
  });

  const shielded = (w: ReturnType<typeof mountStack>) => w.find('.tap-shield').exists();

  test.each(['dialog', 'sheet'] as const)('a closed %s leaves the stack covered for a moment, then taps go through', async (kind) => {
    // The fake clock must be in place before the pop, which is what schedules the end of the
    // guard.
    vi.useFakeTimers();
    const w = mountStack();
    void navigator.push(Home);
    void (kind === 'dialog' ? navigator.showDialog(Confirm) : navigator.showBottomSheet(Picker));
    await nextTick();
    expect(shielded(w)).toBe(false);

    navigator.pop();
    await nextTick();
    expect(shielded(w)).toBe(true);
    // Advancing by exactly the guard time fires its timer. The async form also lets pending
    // promises run, so Vue can redraw before the shield is looked up.
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS);
    expect(shielded(w)).toBe(false);
    w.unmount();
  });

  test('a route pushed as the dialog closes takes taps at once, and a closed page covers nothing', async () => {
    const w = mountStack();
    void navigator.push(Home);
    void navigator.showDialog(Confirm);
    navigator.pop();
    // Adding a route releases the guard that the pop has just started, so the shield is already
    // off when Vue draws.
    void navigator.push(Detail);
    await nextTick();
    expect(shielded(w)).toBe(false);

    // Detail is a page, and only closing a dialog or sheet starts the guard.
    navigator.pop();
    await nextTick();
    expect(shielded(w)).toBe(false);
    w.unmount();
  });
});
