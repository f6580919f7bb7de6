/*
 * Checks the shared bus for deferred delivery, order, separation by class and cancellation. Since
 * all tests use the same instance, each cancels its subscriptions, or its handlers would go on
 * hearing later events.
 */
import { describe, expect, test } from 'vitest';
import { eventBus } from './eventBus';
import { RefreshFlowEvent } from './RefreshFlowEvent';
import { ShareCountEvent } from './ShareCountEvent';
import { KeyboardEvent } from './KeyboardEvent';

/**
 * The bus delivers in a microtask, and those run before the next timer, so awaiting this lets
 * every event already fired arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('eventBus', () => {
  test('delivers after the firing code returns, in the order fired', async () => {
    const got: boolean[] = [];
    const sub = eventBus.on(KeyboardEvent, (e) => got.push(e.hasFocus));
    eventBus.fire(new KeyboardEvent(true));
    eventBus.fire(new KeyboardEvent(false));
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([true, false]);
    sub.cancel();
  });

  test('a subscriber hears only its own event class', async () => {
    const counts: number[] = [];
    const flows: unknown[] = [];
    const a = eventBus.on(ShareCountEvent, (e) => counts.push(e.memberCount, e.substituteCount, e.masterCount));
    const b = eventBus.on(RefreshFlowEvent, (e) => flows.push(e));
    eventBus.fire(new ShareCountEvent(1, 2, 3));
    await tick();
    expect(counts).toEqual([1, 2, 3]);
    expect(flows).toEqual([]);
    a.cancel();
    b.cancel();
  });

  test('an event fired before anyone listens is lost, and a cancelled subscriber hears nothing', async () => {
    const got: unknown[] = [];
    // The subscriber joins before any microtask can run, yet gets nothing: receivers are settled
    // at the moment of firing.
    eventBus.fire(new RefreshFlowEvent());
    const sub = eventBus.on(RefreshFlowEvent, (e) => got.push(e));
    await tick();
    expect(got).toEqual([]);
    sub.cancel();
    eventBus.fire(new RefreshFlowEvent());
    await tick();
    expect(got).toEqual([]);
  });
});
