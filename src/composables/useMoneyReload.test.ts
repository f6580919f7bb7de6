/*
 * Checks when a page using `useMoneyReload` reloads after something opened above it closes, and
 * which flag its callback gets. Each test mounts a recording page, drives the shared `navigator`
 * and `eventBus` through the helpers, then compares the recorded flags in order. The helpers wait
 * for `settle()`, so each step takes effect before the next begins.
 */
import { afterEach, expect, test } from 'vitest';
import { defineComponent, h } from 'vue';
import { eventBus } from '@/event/eventBus';
import { MoneyChangedEvent } from '@/event/MoneyChangedEvent';
import { navigator } from '@/platform/navigation';
import { closePage, openPage, settle } from '@/test/page_kit';
import { useMoneyReload } from './useMoneyReload';

afterEach(closePage);

const blank = { render: () => null };

/** A page that records each reload with whether money changed. */
async function listPage(everyReturn = false) {
  const reloads: boolean[] = [];
  const page = defineComponent({
    setup() {
      useMoneyReload((changed) => reloads.push(changed), { everyReturn });
      return () => h('div');
    },
  });
  await openPage(page);
  return reloads;
}

async function changeMoney() {
  eventBus.fire(new MoneyChangedEvent());
  await settle();
}

/**
 * `show` is called detached from `navigator`, so pages and sheets can share this helper.
 */
async function openAbove(show: typeof navigator.push) {
  void show(blank, {}, { name: 'above' });
  await settle();
}

async function closeTop() {
  navigator.pop();
  await settle();
}

// A change in its own sheet is the page's to show; it is not stale when a page above it closes later.
test.each<[string, () => Promise<void>, boolean[]]>([
  ['money changed on a page above it', async () => (await openAbove(navigator.push), await changeMoney(), await closeTop()), [true]],
  ['nothing changed above it', async () => (await openAbove(navigator.push), await closeTop()), []],
  [
    'money changed in a sheet over it',
    async () => (
      await openAbove(navigator.showBottomSheet),
      await changeMoney(),
      await closeTop(),
      await openAbove(navigator.push),
      await closeTop()
    ),
    [],
  ],
])('a page comes back after %s', async (_name, steps, expected) => {
  const reloads = await listPage();
  await steps();
  // Exact equality also fails on a surplus reload: one change must give `[true]`, not `[true,
  // true]`.
  expect(reloads).toEqual(expected);
});

test('with everyReturn a page reloads on each return, telling whether money changed', async () => {
  const reloads = await listPage(true);
  // The first round fires no event and records `false`; the second fires one while the page is
  // covered and records `true`.
  for (const changed of [false, true]) {
    await openAbove(navigator.push);
    if (changed) await changeMoney();
    await closeTop();
  }
  expect(reloads).toEqual([false, true]);
});
