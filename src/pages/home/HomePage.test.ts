/*
 * Mounts the home page on the real navigation stack with a mocked API, then drives it by clicks,
 * route changes and the back key. Results are read from the rendered text, the route names, the
 * stored settings and the call counts of the mocks. `showHome` builds the page and its controller
 * afresh, so whatever a test wants present at loading, such as claims or a stored pay method, must
 * be set before that call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { BaseConfigModel } from '@/models/BaseConfigModel';
import { BaseUpdateModel } from '@/models/BaseUpdateModel';
import { HomeProject } from '@/models/HomeProject';
import { ProjectListModel } from '@/models/ProjectListModel';
import { HomeController, type HomeApi } from '@/pages/controller/HomeController';
import { Global } from '@/pages/global';
import { setAppControlImpl, type AppControl } from '@/platform/app';
import { BrowserUpdater, setUpdaterImpl } from '@/platform/updater';
import { handleBack, navigator } from '@/platform/navigation';
import { find, put } from '@/platform/registry';
import { memoryBackend, settings } from '@/platform/settings';
import { mountStack, settle } from '@/test/page_kit';
import HomePage from './HomePage.vue';
import { HOME_TILES } from './home_tiles';

const Other = defineComponent({ render: () => h('div', 'other page') });

/**
 * The mocked claim request reads this variable when it is called, so a test fills it before
 * `showHome`.
 */
let claims: ProjectListModel[] = [];
let service: { [K in keyof HomeApi]: ReturnType<typeof vi.fn> };
let wrapper: VueWrapper;
let exits = 0;

async function showHome(rows = [new HomeProject('1', '一号楼', 100, 40, 60, ''), new HomeProject('2', '二号楼', 250.5, 0, 250.5, '')]) {
  // `homeIndex` builds new project objects on each call, so a reload does not get back objects
  // that the page may have changed.
  service = {
    homeIndex: vi.fn(async () =>
      rows.map((r) => Object.assign(new HomeProject(r.projectId, r.projectName, r.allMoney, r.payMoney, r.unpaidMoney, ''), {})),
    ),
    projectList4Claim: vi.fn(async () => claims),
    baseConfig: vi.fn(async () => new BaseConfigModel('1', '400', 0)),
    versionInfo: vi.fn(async () => new BaseUpdateModel('1', '2', '1', '0', '', '', '', '', '1.0.0')),
  };
  wrapper = mountStack();
  // The controller goes into the registry with the mocked service inside; the update tests later
  // fetch this same instance with `find`.
  navigator.push(HomePage, {}, { name: '/', onBuild: () => put(new HomeController(service as unknown as HomeApi)) });
  await settle();
}

/**
 * Looked up anew at each use, so that an assertion after a click sees the current element.
 */
const total = () => wrapper.find('[data-testid="home-total"]');
const routes = () => navigator.stack.map((e) => e.name);

beforeEach(async () => {
  await settings.init(memoryBackend());
  Global.currentAppVersion = '1.0.0';
  claims = [];
  exits = 0;
  // Leaving through the app control is counted in `exits`, the same counter that the fallback of
  // `handleBack` raises. A count of 0 therefore rules out both ways of leaving.
  setAppControlImpl({ exit: async () => void exits++, onBackButton: () => () => undefined } satisfies AppControl);
});
afterEach(() => {
  wrapper?.unmount();
  // Puts the real `Date.now` back after the back key tests.
  vi.restoreAllMocks();
});

describe('the dashboard', () => {
  test('shows the total of the ticked projects in the ring, sized by its digits', async () => {
    await showHome();
    // 100 + 250.5 = 350.5 has a fraction, hence two decimals; its four digits are within the seven
    // that get the largest size.
    expect(total().text()).toBe('350.50');
    expect(total().classes()).toContain('size-50');
    expect(wrapper.findAll('[data-testid="home-project"]').map((r) => r.text())).toEqual(['一号楼', '二号楼']);
  });

  test('a tile whose image does not load shows the broken-image mark in its place; the others keep theirs', async () => {
    // The tile list is shared by all tests in this file, so the icon is put back in `finally`,
    // even when an assertion fails.
    const tile = HOME_TILES[1] as { icon: string };
    const icon = tile.icon;
    tile.icon = 'http://127.0.0.1:9/missing.png';
    try {
      await showHome();
      expect(wrapper.findAll('.home-tile-broken')).toHaveLength(0);
      // The error event is fired by hand, so the result does not hang on how or when a real
      // request fails.
      await wrapper.find('.home-tile img').trigger('error');
      const tiles = wrapper.findAll('.home-tile');
      expect(tiles[1].find('.home-tile-broken').exists()).toBe(true);
      expect(tiles[1].find('img').exists()).toBe(false);
      expect(wrapper.findAll('.home-tile-broken')).toHaveLength(1);
      expect(wrapper.findAll('.home-tile-icon')).toHaveLength(HOME_TILES.length - 1);
    } finally {
      tile.icon = icon;
    }
  });

  test('unticking by the tick box changes the total and is stored; a tap on the name is not', async () => {
    await showHome();
    await wrapper.find('[role="checkbox"][aria-label="一号楼"]').trigger('click');
    expect(total().text()).toBe('250.50');
    expect(settings.getStringList('CHECKED_PROJECTS')).toEqual(['2']);

    // The name unticks the second project on screen, taking the total from 250.50 to 0, yet the
    // stored list still holds "2". The two ways of unticking must stay different.
    await wrapper.findAll('.home-project-name')[1].trigger('click');
    expect(total().text()).toBe('0');
    expect(settings.getStringList('CHECKED_PROJECTS')).toEqual(['2']);
  });

  test('reloads when a page above it is popped, not when a dialog or a sheet closes', async () => {
    await showHome();
    expect(service.homeIndex).toHaveBeenCalledTimes(1);

    navigator.showDialog(Other);
    navigator.pop();
    navigator.showBottomSheet(Other);
    navigator.pop();
    await settle();
    expect(service.homeIndex).toHaveBeenCalledTimes(1);

    // With two pages on top, the first pop only uncovers the other page and must not reload. The
    // second one brings the home page back and raises the count from 1 to 2.
    navigator.push(Other);
    navigator.push(Other);
    navigator.pop();
    await settle();
    expect(service.homeIndex).toHaveBeenCalledTimes(1);
    navigator.pop();
    await settle();
    expect(service.homeIndex).toHaveBeenCalledTimes(2);
    // The base configuration belongs to the first load only; a reload does not ask for it again.
    expect(service.baseConfig).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['two unclaimed projects', 2, '2'],
    ['99', 99, '99'],
    ['150', 150, '99+'],
    ['none', 0, null],
  ])('the claim badge of %s', async (_name, count, text) => {
    // Only rows whose last value is "0" count. The extra row with "1" must be left out: two
    // unclaimed projects make a list of three, and the badge still reads "2". It also keeps the
    // list from being empty in the case of none.
    claims = [
      ...Array.from({ length: count }, () => new ProjectListModel('p', 'x', 0, 'm', 0, null, '0')),
      new ProjectListModel('q', 'y', 0, 'm', 0, null, '1'),
    ];
    await showHome();
    const badge = wrapper.find('[data-testid="claim-badge"]');
    if (text === null) expect(badge.exists()).toBe(false);
    else expect(badge.text()).toBe(text);
    // The badge has to sit inside this tile, not merely somewhere on the page.
    const tile = wrapper.findAll('.home-tile')[6];
    expect(tile.text()).toContain('共享管理');
    expect(tile.find('[data-testid="claim-badge"]').exists()).toBe(text !== null);
  });

  test.each([
    [1, 'PayPage'],
    [0, 'PayTabPage'],
    [null, 'PayTabPage'],
  ])('"付款" with SELECT_PAY_METHOD_INDEX %s opens %s', async (stored, page) => {
    // Null leaves the setting unwritten, which shows that an absent value opens the same page as a
    // stored 0.
    if (stored !== null) await settings.putInt('SELECT_PAY_METHOD_INDEX', stored);
    await showHome();
    // The label is compared whole, so a tile that merely contains these characters is not picked.
    await wrapper
      .findAll('.home-tile')
      .find((t) => t.text() === '付款')!
      .trigger('click');
    await settle();
    expect(routes()).toEqual(['/', page]);
  });

  test('"分享" opens the share sheet with the landing page', async () => {
    await showHome();
    await wrapper.find('.home-share').trigger('click');
    await settle();
    expect(navigator.top).toMatchObject({ kind: 'sheet', name: 'ShareWxPage', props: { url: 'http://127.0.0.1:8080/h5/tvShare' } });
  });
});

describe('the back key', () => {
  // The clock the page sees. Only `Date.now` is replaced; timers stay real, so `settle` and
  // `waitFor` still make progress.
  let now = 0;
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockImplementation(() => now);
  });

  // Sets the clock before the key is handled, so gaps between presses are exact and no test has to
  // sleep.
  async function press(at: number) {
    now = at;
    handleBack(() => exits++);
    await settle();
  }

  test('a single press keeps the page and shows nothing', async () => {
    await showHome();
    await press(1000);
    expect(routes()).toEqual(['/']);
    expect(exits).toBe(0);
  });

  test('two presses 1.5 seconds apart show nothing', async () => {
    await showHome();
    await press(1000);
    await press(2500);
    expect(routes()).toEqual(['/']);
  });

  // The gap is exactly 1000 ms, so the limit itself still counts as within a second; the test
  // above shows that 1500 ms does not.
  test('two presses within a second ask "确认退出"; "确定" leaves the app', async () => {
    await showHome();
    await press(1000);
    await press(2000);
    expect(routes()).toEqual(['/', 'ExitDialog']);
    // The route is on the stack before its text is on screen, so the text is polled for.
    await vi.waitFor(() => expect(wrapper.text()).toContain('确认退出'), { timeout: 10_000 });
    expect(wrapper.text()).toContain('你确定要退出应用程序吗？');
    await wrapper
      .findAll('.alert-btn')
      .find((b) => b.text() === '确定')!
      .trigger('click');
    await settle();
    expect(exits).toBe(1);
  });

  // The press at 1900 comes 900 ms after the first and 500 ms after the second. Cancelling must
  // not forget the earlier presses, or this one would count as a first press and show nothing.
  test('after "取消" a third press within a second of the first asks again', async () => {
    await showHome();
    await press(1000);
    await press(1400);
    await vi.waitFor(() => expect(wrapper.text()).toContain('确认退出'), { timeout: 10_000 });
    await wrapper
      .findAll('.alert-btn')
      .find((b) => b.text() === '取消')!
      .trigger('click');
    await settle();
    expect(routes()).toEqual(['/']);
    await press(1900);
    expect(routes()).toEqual(['/', 'ExitDialog']);
    expect(exits).toBe(0);
  });

  // The third press, 100 ms after the dialog opened, goes to the dialog and pops it; it is neither
  // a new request to leave nor a confirmation.
  test('the back key closes the exit dialog without leaving', async () => {
    await showHome();
    await press(1000);
    await press(1100);
    await press(1200);
    expect(routes()).toEqual(['/']);
    expect(exits).toBe(0);
  });
});

describe('the update dialog', () => {
  // Opens the dialog through the controller, with "1" for a forced update and "0" for an optional
  // one. The returned updater records the download requests.
  async function offer(mustUpdate: string) {
    const standIn = new BrowserUpdater();
    setUpdaterImpl(standIn);
    await showHome();
    find(HomeController)._showUpdateDialog(new BaseUpdateModel('1', '2', '1', mustUpdate, '新版本', 'https://example.com/a.apk', '', '', '2.0.0'));
    // The dialog is a chunk of its own.
    await vi.waitFor(() => expect(wrapper.text()).toContain('版本更新'), { timeout: 10_000 });
    return standIn;
  }
  // Gives undefined when no button has that label, which the forced case uses to prove that "取消"
  // is missing.
  const button = (label: string) => wrapper.findAll('.alert-btn').find((b) => b.text() === label);

  test('a forced one has only "立即更新", stays open after it, and neither a tap outside nor the back key closes it', async () => {
    const standIn = await offer('1');
    expect(button('取消')).toBeUndefined();
    await button('立即更新')!.trigger('click');
    await settle();
    expect(standIn.control.requests).toHaveLength(1);
    // Both ways of closing are tried in turn before the routes are checked, so the dialog has to
    // withstand the two together.
    await wrapper.find('.route-barrier').trigger('click');
    handleBack(() => exits++);
    await settle();
    expect(routes()).toEqual(['/', 'UpdateDialog']);
  });

  test('an optional one closes after "立即更新" has started the download', async () => {
    const standIn = await offer('0');
    await button('立即更新')!.trigger('click');
    await settle();
    expect(standIn.control.requests).toHaveLength(1);
    expect(routes()).toEqual(['/']);
  });
});
