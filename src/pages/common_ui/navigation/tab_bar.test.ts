/*
 * Covers the badge text, the tab bar's length check and the whole tab shell. The shell tests push
 * the tab page with a home controller over a stub service, then act through tab taps or the
 * registered message controller and look at the badge, the refresh events and the dashboard loads.
 * The last group fakes timers and frames to see when the unread count is first asked for.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { eventBus } from '@/event/eventBus';
import { RefreshMessageEvent } from '@/event/RefreshMessageEvent';
import { HomeController, type HomeApi } from '@/pages/controller/HomeController';
import { MessageController } from '@/pages/controller/MessageController';
import { navigator } from '@/platform/navigation';
import { find, put } from '@/platform/registry';
import { memoryBackend, settings } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { stubServer, transportFailure } from '@/test/http_stub_kit';
import { mountStack, settle } from '@/test/page_kit';
import TabPage from '@/pages/tab_page.vue';
import NavigationBarWidget from './navigation_bar_widget.vue';
import { badgeText } from './tab_bar';

describe('the unread badge text', () => {
  test.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('NavigationBarWidget', () => {
  test('three pages and two labels fail at once', () => {
    const Page = defineComponent({ render: () => h('div') });
    // Vue warns on the console when a component throws while mounting; the expected failure should
    // not clutter the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() =>
      mount(NavigationBarWidget, {
        props: { selectedIcons: ['a', 'b', 'c'], icons: ['a', 'b', 'c'], pages: [Page, Page, Page], labels: ['首页', '消息'] },
      }),
    ).toThrow('tabItems、tabLabels 长度必须一致！');
    vi.restoreAllMocks();
  });
});

describe('the tab shell', () => {
  let wrapper: VueWrapper;
  let homeLoads: ReturnType<typeof vi.fn>;
  // One list and one subscription serve the whole group; the list is emptied before each test and
  // the subscription cancelled after the last.
  const fired: string[] = [];
  const off = eventBus.on(RefreshMessageEvent, () => void fired.push('refresh'));

  beforeEach(async () => {
    await settings.init(memoryBackend());
    setToastOverlay(new RecordingOverlay());
    stubServer(transportFailure());
    fired.length = 0;
    // A new mock for each test, so its call count starts at 0.
    homeLoads = vi.fn(async () => []);
    // `baseConfig` never settles, so nothing that waits for it runs during a test. The cast is
    // needed because only these members of the service are stubbed.
    const service = { homeIndex: homeLoads, projectList4Claim: async () => [], baseConfig: () => new Promise(() => undefined), versionInfo: vi.fn() };
    wrapper = mountStack();
    // Registers the controller over the stub, so the dashboard's loads are the ones `homeLoads`
    // counts.
    navigator.push(TabPage, {}, { name: '/tabpage', onBuild: () => put(new HomeController(service as unknown as HomeApi)) });
    await settle();
  });
  afterEach(() => wrapper.unmount());

  // Matches part of the text, because the message tab's text also holds the badge number when
  // there is one.
  const tab = (label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text().includes(label))!;
  const badge = () => wrapper.find('[data-testid="unread-badge"]');

  test('follows the message controller’s unread count on the message tab', async () => {
    expect(badge().exists()).toBe(false);
    // Written straight to the controller, so the badge is tested without a server reply.
    find(MessageController).unreadCount.value = 5;
    await settle();
    expect(badge().text()).toBe('5');
    find(MessageController).unreadCount.value = 100;
    await settle();
    expect(badge().text()).toBe('99+');
    expect(tab('消息').find('[data-testid="unread-badge"]').exists()).toBe(true);
    find(MessageController).unreadCount.value = 0;
    await settle();
    expect(badge().exists()).toBe(false);
  });

  test('switching to "消息" asks the message list to refresh; tapping it again does not', async () => {
    await tab('消息').trigger('click');
    await settle();
    expect(fired).toEqual(['refresh']);
    expect(tab('消息').attributes('aria-selected')).toBe('true');
    await tab('消息').trigger('click');
    await settle();
    // Still one event: it comes from changing to the tab, not from each tap.
    expect(fired).toEqual(['refresh']);
  });

  test('switching from "我的" back to "首页" does not reload the dashboard', async () => {
    await tab('我的').trigger('click');
    await tab('首页').trigger('click');
    await settle();
    // The one call is the load made during set-up; neither switch added another.
    expect(homeLoads).toHaveBeenCalledTimes(1);
    expect(tab('首页').attributes('aria-selected')).toBe('true');
  });

  test('builds the other tabs only after the dashboard’s first load, and keeps the shell’s message controller', async () => {
    let answer!: (rows: []) => void;
    // The promise's function runs at once, so `answer` is set before it is called below, and the
    // first load stays open until then.
    homeLoads.mockReturnValue(new Promise((r) => (answer = r)));
    wrapper.unmount();
    // Only this shell: the one set up before has had its first load and builds its tabs.
    navigator.resetForTests();
    wrapper = mountStack();
    const shell = new HomeController({
      homeIndex: homeLoads,
      projectList4Claim: async () => [],
      baseConfig: () => new Promise(() => undefined),
    } as unknown as HomeApi);
    navigator.push(TabPage, {}, { name: '/tabpage', onBuild: () => put(shell) });
    await settle();
    // With the dashboard's load still open, neither of the other tabs is in the page.
    expect([wrapper.find('.message-page').exists(), wrapper.find('.mine-page').exists()]).toEqual([false, false]);
    // Taken before the message tab is built and compared by identity at the end: building that tab
    // must not register a second controller.
    const messages = find(MessageController);
    answer([]);
    // The two tabs' modules load on demand; this waits for them, not for a clock.
    await vi.waitFor(() => expect(wrapper.find('.message-page').exists() && wrapper.find('.mine-page').exists()).toBe(true), { timeout: 10_000 });
    expect(find(MessageController)).toBe(messages);
  });

  afterAll(() => off.cancel());
});

describe('the tab shell at start-up', () => {
  test('asks for the unread count only once its first frame is drawn', async () => {
    await settings.init(memoryBackend());
    setToastOverlay(new RecordingOverlay());
    stubServer(transportFailure());
    // Spied on the prototype because the shell's own instance is not at hand here; the stub also
    // keeps any real loading from starting.
    const loads = vi.spyOn(MessageController.prototype, 'loadData').mockResolvedValue();
    // Faked before mounting, so whatever the shell schedules lands on this clock. Promises still
    // run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const wrapper = mountStack();
    try {
      const service = { homeIndex: async () => [], projectList4Claim: async () => [], baseConfig: () => new Promise(() => undefined) };
      navigator.push(TabPage, {}, { name: '/tabpage', onBuild: () => put(new HomeController(service as unknown as HomeApi)) });
      // Runs what is already due without letting a frame pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(loads).not.toHaveBeenCalled();
      // Fake frames come every 16 ms, so 20 ms lets one be drawn; the 600 ms after it leave room
      // for a timer or idle callback set from that frame.
      await vi.advanceTimersByTimeAsync(20);
      await vi.advanceTimersByTimeAsync(600);
      expect(loads).toHaveBeenCalledTimes(1);
    } finally {
      // Done even when an expectation fails, or the fake clock and the stubbed `loadData` would
      // outlive this test.
      wrapper.unmount();
      vi.useRealTimers();
      loads.mockRestore();
    }
  });
});
