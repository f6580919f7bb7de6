/*
 * Drives the resend countdown on a faked clock, one second at a time, and reads its state back
 * through its refs, its running flag and the number of pending timers. Two cases build a Countdown
 * directly; the last takes one from useCountdown inside a mounted component, because that hook
 * ties disposal to the unmounting. The fake clock has to be in place before start is called,
 * otherwise the interval would run on real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { Countdown, useCountdown } from './countdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Countdown', () => {
  test('counts from 60 to 0 and offers "发送验证码" again at the 61st tick', () => {
    const c = new Countdown();
    expect(c.label.value).toBe('发送验证码');
    c.start();
    const labels = [c.label.value];
    // labels[n] is the text after n ticks: index 0 was read before any time passed, index 60 shows
    // 0, and the 61st tick finds 0 and ends the interval.
    for (let tick = 1; tick <= 61; tick++) {
      vi.advanceTimersByTime(1000);
      labels.push(c.label.value);
    }
    expect(labels[0]).toBe('重新发送(60)');
    expect(labels[1]).toBe('重新发送(59)');
    expect(labels[60]).toBe('重新发送(0)');
    expect(c.canSendCode.value).toBe(true);
    expect(labels[61]).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a second start begins again at 60 and keeps a single timer', () => {
    const c = new Countdown();
    c.start();
    vi.advanceTimersByTime(10_000);
    expect(c.countdownSeconds.value).toBe(50);
    c.start();
    expect(c.countdownSeconds.value).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.countdownSeconds.value).toBe(59);
  });

  test('stops with the component that made it, and a late start makes no timer', () => {
    let countdown!: Countdown;
    const Owner = defineComponent({
      setup() {
        countdown = useCountdown();
        return () => h('div');
      },
    });
    const w = mount(Owner);
    countdown.start();
    expect(countdown.running).toBe(true);
    w.unmount();
    expect(countdown.running).toBe(false);
    // A send whose reply arrives after the page has gone.
    countdown.start();
    expect(countdown.running).toBe(false);
  });
});
