/*
 * Mounts the paged list with one row and plays pull-ups and a pull-down on it, checking the events
 * it emits and the footer text. Timers are faked because the footer disappears by itself after a
 * while.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { PullRefresh } from 'vant';
import { PULL_UP_DISTANCE } from '@/composables/usePullUp';
import PagedList from './PagedList.vue';

// Runs after a failed test too, so fake timers never reach the next one.
afterEach(() => vi.useRealTimers());

function mountList(finished: boolean) {
  return mount(PagedList, { props: { finished }, slots: { default: '<div class="row">一行</div>' } });
}

/** A pull up from the list's end, past the distance that loads. */
async function pullUp(w: ReturnType<typeof mountList>) {
  const el = w.find('.paged-list');
  await el.trigger('touchstart', { touches: [{ clientY: 500 }] });
  // The finger moves up by the loading distance plus 10 pixels, just past the threshold.
  await el.trigger('touchmove', { touches: [{ clientY: 500 - PULL_UP_DISTANCE - 10 }] });
  await el.trigger('touchend');
}

describe('PagedList', () => {
  test.each([
    ['more pages may come', false, 1, '加载成功'],
    ['the last page has come', true, 0, '没有更多内容'],
  ])('a pull up at the end when %s', async (_name, finished, loads, footer) => {
    vi.useFakeTimers();
    const w = mountList(finished);
    await pullUp(w);
    // `emitted` gives undefined for an event that never fired, hence the 0.
    expect([w.emitted('loadMore')?.length ?? 0, w.find('.pull-up').text()]).toEqual([loads, footer]);
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(w.find('.pull-up').text()).toBe('');
    w.unmount();
  });

  test('a pull-down refresh asks for page 1 at once, ends its header and drops the footer of the old pages', async () => {
    vi.useFakeTimers();
    const w = mountList(true);
    await pullUp(w);
    expect(w.find('.pull-up').text()).toBe('没有更多内容');
    const header = w.findComponent(PullRefresh);
    // Plays what Vant does on release: the model turns true, then `refresh` fires. The list has to
    // set the model back to false itself.
    header.vm.$emit('update:modelValue', true);
    header.vm.$emit('refresh');
    await nextTick();
    expect([w.emitted('refresh')?.length, header.props('modelValue'), w.find('.pull-up').text()]).toEqual([1, false, '']);
    expect(w.find('.row').exists()).toBe(true);
    w.unmount();
  });
});
