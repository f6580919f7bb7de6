/*
 * Checks the dashboard controller by what it leaves behind: ticks, totals, the claim badge, open
 * dialogs and stored settings. Most tests hand it fake operations, register it on the "/" route
 * through `created` and look once pending work has settled. The start-up tests spy on the shared
 * `api` instead, because `sendHomeEarly` sends its request there before a controller exists.
 * Ticks, the record counter and the share interval live in settings, so tests store them before
 * creation to set the scene.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { BaseConfigModel } from '@/models/BaseConfigModel';
import { BaseUpdateModel } from '@/models/BaseUpdateModel';
import { HomeProject } from '@/models/HomeProject';
import { ProjectListModel } from '@/models/ProjectListModel';
import { Global } from '@/pages/global';
import type { AlertButton } from '@/pages/home/HomeAlertDialog.vue';
import { navigator } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { memoryBackend, settings } from '@/platform/settings';
import { BrowserUpdater, setUpdaterImpl } from '@/platform/updater';
import { deferred, settle } from '@/test/page_kit';
import { api } from '@/pages/common_ui/api';
import { sendHomeEarly, takeHomeEarly } from '@/pages/home/home_early';
import { HomeController, type HomeApi } from './HomeController';

const Shell = defineComponent({ render: () => h('div') });

/**
 * Unpaid defaults to the rest, so 100 with 40 paid leaves 60 unpaid.
 */
function project(id: string, all: number, paid = 0, unpaid = all - paid) {
  return new HomeProject(id, '项目' + id, all, paid, unpaid, '2024-12-01');
}

/**
 * The last argument is what the badge looks at: rows of type "0" count as unclaimed, rows of type
 * "1" do not.
 */
function claim(type: string) {
  return new ProjectListModel('c', '共享', 0, '王班长', 0, null, type);
}

/**
 * Rows and claims are functions called again for each request, so a test can change or fail a
 * later load; the configuration and the version are fixed when the fake is built.
 */
interface Fakes {
  rows?: () => HomeProject[];
  claims?: () => (ProjectListModel | null)[];
  config?: BaseConfigModel;
  version?: Partial<BaseUpdateModel>;
}

function fakeApi(f: Fakes = {}) {
  // The test's fields are laid over a complete model, so it names only those it cares about. With
  // the defaults no update dialog opens.
  const version = Object.assign(new BaseUpdateModel('1', '2', '1', '0', '有新版本', 'https://example.com/app.apk', '', '', '1.0.0'), f.version);
  return {
    homeIndex: vi.fn(async () => (f.rows ?? (() => [project('1', 100, 40), project('2', 200, 50), project('3', 300, 0)]))()),
    projectList4Claim: vi.fn(async () => (f.claims ?? (() => []))()),
    baseConfig: vi.fn(async () => f.config ?? new BaseConfigModel('1', '400-123-4567', 10)),
    versionInfo: vi.fn(async () => version),
  };
}

/** A controller registered on the tab shell's route, its creation step run, its first load done. */
async function created(f: Fakes = {}) {
  const service = fakeApi(f);
  let controller!: HomeController;
  // The cast is needed because the fake has just these four operations.
  navigator.push(Shell, {}, { name: '/', onBuild: () => (controller = put(new HomeController(service as unknown as HomeApi))) });
  await settle();
  return { controller, service };
}

/**
 * Order: all, paid, unpaid.
 */
const totals = (c: HomeController) => [c.allMoney.value, c.payMoney.value, c.unpaidMoney.value];
const ticks = (c: HomeController) => c.homeProjects.value.map((p) => p.isChecked);
/**
 * Leaves out the shell at the bottom of the stack; the names run from the lowest dialog to the top
 * one.
 */
const dialogs = () => navigator.stack.slice(1).map((e) => e.name);

beforeEach(async () => {
  // A new memory backend for each test, so ticks and counters stored by one do not reach the next.
  await settings.init(memoryBackend());
  Global.currentAppVersion = '1.0.0';
  Global.platformCode = 2;
});

describe('_compareVersions', () => {
  // Built while the tests are being collected, before any `beforeEach` has run, so construction
  // alone must not depend on initialised settings.
  const c = new HomeController(fakeApi() as unknown as HomeApi);
  // Parts compare as numbers, so 10 is newer than 9 although it sorts lower as text. A missing
  // part counts as zero, which makes 1.2 equal to 1.2.0, and a leading v or V is ignored.
  test.each([
    ['1.2.9', '1.2.10', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2', 'v1.3', true],
    ['1.2', 'V1.3', true],
    ['1.3', 'v1.3', false],
    ['2.0.0', '1.9.9', false],
    ['1.0.0', '1.0.1', true],
  ])('local %s against %s: newer is %s', (local, remote, newer) => {
    expect(c._compareVersions(local, remote)).toBe(newer);
  });

  // A part that is not a number throws instead of being read as zero; the creation tests show that
  // such a version then offers no update.
  test.each([
    ['a release-candidate part', '1.0.0', '1.2.3-rc'],
    ['an empty part', '1.0.0', '1..2'],
    ['an unread local version', '', '1.0.1'],
  ])('fails on %s', (_name, local, remote) => {
    expect(() => c._compareVersions(local, remote)).toThrow();
  });
});

describe('ticks and totals', () => {
  test('with nothing stored every project is ticked and summed', async () => {
    const { controller } = await created();
    expect(ticks(controller)).toEqual([true, true, true]);
    // 100 + 200 + 300 is 600, paid is 40 + 50 + 0, and unpaid is 60 + 150 + 300.
    expect(totals(controller)).toEqual([600, 90, 510]);
  });

  test('stored ticks tick exactly their projects; ids no longer received are ignored', async () => {
    await settings.putStringList('CHECKED_PROJECTS', ['1', '3', 'gone']);
    const { controller } = await created();
    expect(ticks(controller)).toEqual([true, false, true]);
    // Projects 1 and 3 only: 100 + 300, 40 + 0 and 60 + 300. The stored id "gone" matches no row
    // and adds nothing.
    expect(totals(controller)).toEqual([400, 40, 360]);
  });

  test('a tap on the row ticks it until the next load puts the stored ticks back', async () => {
    await settings.putStringList('CHECKED_PROJECTS', ['1', '3']);
    const { controller } = await created();
    // A row tap changes the tick and the totals in memory only; the stored list still lacks
    // project 2, so the next load unticks it again.
    controller.flipProjectCheck(1);
    expect(ticks(controller)).toEqual([true, true, true]);
    expect(totals(controller)).toEqual([600, 90, 510]);
    expect(settings.getStringList('CHECKED_PROJECTS')).toEqual(['1', '3']);

    await controller.loadData();
    expect(ticks(controller)).toEqual([true, false, true]);
  });

  test('a tap on the tick box stores every current tick, row taps included', async () => {
    const { controller } = await created();
    // This untick is not stored yet; the tap on the box below writes it along with its own,
    // leaving only project 2 in the list.
    controller.flipProjectCheck(0);
    controller.toggleProjectCheck(2);
    expect(settings.getStringList('CHECKED_PROJECTS')).toEqual(['2']);
    expect(totals(controller)).toEqual([200, 50, 150]);

    await controller.loadData();
    expect(ticks(controller)).toEqual([false, true, false]);
  });

  test('unticking every project by its box shows all of them ticked at the next load', async () => {
    const { controller } = await created();
    // After the third tap no ticked project is left to store, and the next load treats that like
    // nothing stored.
    for (const i of [0, 1, 2]) controller.toggleProjectCheck(i);
    expect(totals(controller)).toEqual([0, 0, 0]);
    await controller.loadData();
    expect(ticks(controller)).toEqual([true, true, true]);
  });

  test('the totals are in cents, not binary drift', async () => {
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so an exact 0.3 shows that the sums
    // are rounded to cents.
    const { controller } = await created({ rows: () => [project('1', 0.1, 0.1), project('2', 0.2, 0.2)] });
    expect(totals(controller)).toEqual([0.3, 0.3, 0]);
  });

  test('a row the server sends as null is left out', async () => {
    // The cast gets a null past the type, as a server reply could.
    const { controller } = await created({ rows: () => [project('1', 5), null as unknown as HomeProject] });
    expect(controller.homeProjects.value.map((p) => p.projectId)).toEqual(['1']);
  });

  test('a failed project load keeps the list, the totals and the badge, and shows no prompt', async () => {
    await settings.putInt('CUSTOMER_RECORDCOUNT', 1);
    await settings.putInt('MY_RECORD_COUNT', 3);
    let fail = false;
    const { controller, service } = await created({
      rows: () => {
        if (fail) throw new Error('offline');
        return [project('1', 100)];
      },
      claims: () => [claim('0')],
    });
    // Closes whatever the first load opened, so the dialog check at the end sees only the second
    // load.
    navigator.popUntil((e) => e.name === '/');
    fail = true;
    await controller.loadData();
    expect(totals(controller)).toEqual([100, 0, 100]);
    expect(controller.claimCount.value).toBe(1);
    // Still one call, from the first load: when the projects fail, the claims are not asked for.
    expect(service.projectList4Claim).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual([]);
  });
});

describe('the claim badge', () => {
  test.each([
    ['two of three rows unclaimed', () => [claim('0'), claim('1'), claim('0')], 2],
    ['150 unclaimed', () => Array.from({ length: 150 }, () => claim('0')), 150],
    ['none', () => [], 0],
    ['a null row', () => [null, claim('0')], 1],
  ])('counts %s', async (_name, claims, count) => {
    const { controller } = await created({ claims });
    expect(controller.claimCount.value).toBe(count);
  });

  test('a failed claim list keeps the count and still checks the prompts', async () => {
    await settings.putInt('CUSTOMER_RECORDCOUNT', 5);
    await settings.putInt('MY_RECORD_COUNT', 5);
    let fail = false;
    // The configuration repeats the interval of 5 because creation stores it over the earlier one.
    // With the fake's default of 10, a counter of 5 would not be due on the second load.
    const { controller } = await created({
      config: new BaseConfigModel('1', '400', 5),
      claims: () => {
        if (fail) throw new Error('500');
        return [claim('0'), claim('0')];
      },
    });
    navigator.popUntil((e) => e.name === '/');
    fail = true;
    await controller.loadData();
    expect(controller.claimCount.value).toBe(2);
    // The claim list failed, yet the share card is due, since the counter 5 is a multiple of 5.
    expect(dialogs()).toEqual(['HomeCountSharePage']);
  });
});

describe('the record prompts', () => {
  test('the share card shows when the counter is a multiple of the stored interval', async () => {
    await settings.putInt('CUSTOMER_RECORDCOUNT', 10);
    // 20 is a multiple of the interval 10, so the share card is due.
    await settings.putInt('MY_RECORD_COUNT', 20);
    await created();
    expect(dialogs()).toEqual(['HomeCountSharePage']);
    // A tap outside must not close the card.
    expect(navigator.top?.dismissible).toBe(false);
  });

  test('at 40 the review card shows above the share card and the counter becomes 41', async () => {
    await settings.putInt('CUSTOMER_RECORDCOUNT', 10);
    // 40 is due for both cards: it is a multiple of 10, and it is the count at which the review
    // card appears.
    await settings.putInt('MY_RECORD_COUNT', 40);
    const { controller } = await created();
    expect(dialogs()).toEqual(['HomeCountSharePage', 'HomeCountMarkePage']);
    // The share card receives 40, the count before it was raised to 41.
    expect(navigator.stack[1].props).toEqual({ recordCount: 40 });
    expect(settings.getInt('MY_RECORD_COUNT')).toBe(41);

    navigator.popUntil((e) => e.name === '/');
    // The counter is now 41, which is not a multiple of 10, so this load opens neither card.
    // Without the increment both would come back on every load.
    await controller.loadData();
    expect(dialogs()).toEqual([]);
  });

  test('a first load answered before the configuration reads the interval stored before this start', async () => {
    // The counter alone is stored, with no interval, as on a start before any configuration has
    // been saved.
    await settings.putInt('MY_RECORD_COUNT', 10);
    const service = fakeApi();
    let answerConfig!: (c: BaseConfigModel) => void;
    // The configuration stays unanswered until `answerConfig` is called, so the first load's
    // prompt check runs without it.
    service.baseConfig.mockReturnValue(new Promise((r) => (answerConfig = r)));
    navigator.push(Shell, {}, { name: '/', onBuild: () => put(new HomeController(service as unknown as HomeApi)) });
    await settle();
    expect(dialogs()).toEqual([]);

    // The interval 10 is stored now and the counter 10 would match it, but the check has already
    // run and is not repeated.
    answerConfig(new BaseConfigModel('1', '400', 10));
    await settle();
    expect(settings.getInt('CUSTOMER_RECORDCOUNT')).toBe(10);
    expect(dialogs()).toEqual([]);
  });
});

describe('the request sent at start-up', () => {
  // Totals 300, paid 40 + 50 and unpaid 60 + 150, the figures expected throughout this group.
  const rows = () => [project('1', 100, 40), project('2', 200, 50)];

  test('an answered one is drawn before anything is awaited and is not asked again', async () => {
    const { controller, service } = await created();
    // Forgets the request made during creation, so the last check counts only this load.
    service.homeIndex.mockClear();
    // Both the promise and its rows are passed. The load is deliberately not awaited: the totals
    // on the next line must already be there in the same turn.
    void controller.loadData({ reply: Promise.resolve(rows()), rows: rows() });
    expect(totals(controller)).toEqual([300, 90, 210]);
    await settle();
    expect(service.homeIndex).not.toHaveBeenCalled();
  });

  test.each([
    ['still on its way', true, [300, 90, 210]],
    ['failed', false, [0, 0, 0]],
  ])('one %s is awaited and not sent again', async (_name, answers, expected) => {
    // Creation loads no projects, so the totals start at zero and a failed reply must leave them
    // there.
    const { controller, service } = await created({ rows: () => [] });
    service.homeIndex.mockClear();
    const reply = deferred<HomeProject[]>();
    // Without `rows` the load has nothing to draw yet and has to wait for the reply.
    const load = controller.loadData({ reply: reply.promise });
    if (answers) reply.resolve(rows());
    else reply.reject(new Error('offline'));
    await load;
    expect(totals(controller)).toEqual(expected);
    expect(service.homeIndex).not.toHaveBeenCalled();
  });

  test("the dashboard on the app's own server takes it once, before its first render", async () => {
    const fakes = fakeApi({ rows });
    // A controller created without an argument uses the shared `api`, and so does `sendHomeEarly`,
    // so the fakes have to be placed there.
    const spies = (['homeIndex', 'projectList4Claim', 'baseConfig', 'versionInfo'] as const).map((name) =>
      vi.spyOn(api, name).mockImplementation(fakes[name] as never),
    );
    try {
      await sendHomeEarly();
      let controller!: HomeController;
      navigator.push(Shell, {}, { name: '/', onBuild: () => (controller = put(new HomeController())) });
      // Read straight after the push with nothing awaited in between, so the rows must come from
      // the early reply.
      expect(totals(controller)).toEqual([300, 90, 210]);
      await settle();
      // The one call is the early one; the controller did not send its own.
      expect(fakes.homeIndex).toHaveBeenCalledTimes(1);
      // The controller has already taken the reply, and it can be taken only once.
      expect(takeHomeEarly()).toBeNull();
    } finally {
      // No `afterEach` restores mocks here, so the spies on the shared `api` are undone even when
      // an expectation fails.
      for (const spy of spies) spy.mockRestore();
    }
  });

  test('at start-up the claim badge and the configuration ask only once the totals are drawn', async () => {
    const fakes = fakeApi({ rows, claims: () => [claim('0'), claim('1')] });
    const spies = (['homeIndex', 'projectList4Claim', 'baseConfig', 'versionInfo'] as const).map((name) =>
      vi.spyOn(api, name).mockImplementation(fakes[name] as never),
    );
    // Only these three are faked. Promises still run normally, while frames and idle callbacks
    // wait for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    try {
      await sendHomeEarly();
      let controller!: HomeController;
      navigator.push(Shell, {}, { name: '/', onBuild: () => (controller = put(new HomeController())) });
      // Zero milliseconds lets promise work finish without reaching the next frame.
      await vi.advanceTimersByTimeAsync(0);
      expect(totals(controller)).toEqual([300, 90, 210]);
      // The totals are drawn, but neither of the later requests has gone out.
      expect([fakes.projectList4Claim, fakes.baseConfig].map((f) => f.mock.calls.length)).toEqual([0, 0]);
      // One frame, then a quiet moment.
      await vi.advanceTimersByTimeAsync(20);
      // Runs whatever is still scheduled after the frame, including an idle callback.
      await vi.runAllTimersAsync();
      expect(fakes.projectList4Claim).toHaveBeenCalledTimes(1);
      expect(controller.claimCount.value).toBe(1);
      expect(fakes.baseConfig).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers must come back even after a failure, or `settle` in later tests could wait on
      // a clock nobody advances.
      vi.useRealTimers();
      for (const spy of spies) spy.mockRestore();
    }
  });

  test('a refused start-up load whose page is gone before the first frame starts no configuration request', async () => {
    const fakes = fakeApi();
    fakes.homeIndex.mockRejectedValue(new Error('未登录'));
    const spies = (['homeIndex', 'projectList4Claim', 'baseConfig', 'versionInfo'] as const).map((name) =>
      vi.spyOn(api, name).mockImplementation(fakes[name] as never),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    try {
      await sendHomeEarly();
      navigator.push(Shell, {}, { name: '/', onBuild: () => put(new HomeController()) });
      await vi.advanceTimersByTimeAsync(0);
      // Start-up builds the pages again as a logged-out start.
      navigator.clearAndPush(Shell, {}, { name: '/' });
      // Runs every timer still pending, so a request that was merely postponed would show up in
      // the counts below.
      await vi.runAllTimersAsync();
      expect([fakes.baseConfig, fakes.versionInfo, fakes.projectList4Claim].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    } finally {
      vi.useRealTimers();
      for (const spy of spies) spy.mockRestore();
    }
  });

  test('a controller of other operations leaves it alone', async () => {
    const homeIndex = vi.spyOn(api, 'homeIndex').mockResolvedValue(rows());
    try {
      await sendHomeEarly();
      // `created` passes its own operations, so this controller must ask them itself and not use a
      // reply that came from the shared `api`.
      const { service } = await created();
      expect(service.homeIndex).toHaveBeenCalledTimes(1);
      // Taking the reply proves it was left in place and also removes it, so it does not carry
      // over into the next test.
      expect(takeHomeEarly()).not.toBeNull();
    } finally {
      homeIndex.mockRestore();
    }
  });

  test('the configuration and the update check wait for the first load', async () => {
    const service = fakeApi();
    const reply = deferred<HomeProject[]>();
    // Holds the first load open, so the test can look before and after it ends.
    service.homeIndex.mockReturnValue(reply.promise);
    navigator.push(Shell, {}, { name: '/', onBuild: () => put(new HomeController(service as unknown as HomeApi)) });
    await settle();
    // Everything that can run has run; the configuration is still waiting for the project reply.
    expect(service.baseConfig).not.toHaveBeenCalled();
    reply.resolve(rows());
    await settle();
    expect(service.baseConfig).toHaveBeenCalledTimes(1);
    expect(service.versionInfo).toHaveBeenCalledTimes(1);
  });
});

describe('creation', () => {
  test('stores the configuration for the personal centre and the share card', async () => {
    // The phone number and the interval 7 differ from the fake's defaults, so the stored values
    // must come from this configuration.
    await created({ config: new BaseConfigModel('1', '400-800-1234', 7) });
    expect(settings.getString('customer_phone')).toBe('400-800-1234');
    expect(settings.getInt('CUSTOMER_RECORDCOUNT')).toBe(7);
  });

  test('a failed configuration keeps the stored values and skips the version check', async () => {
    await settings.putString('customer_phone', '110');
    const service = fakeApi();
    // The update check follows the configuration, so this failure also keeps `versionInfo` from
    // being called.
    service.baseConfig.mockRejectedValue(new Error('500'));
    navigator.push(Shell, {}, { name: '/', onBuild: () => put(new HomeController(service as unknown as HomeApi)) });
    await settle();
    expect(settings.getString('customer_phone')).toBe('110');
    expect(service.versionInfo).not.toHaveBeenCalled();
  });

  // Two different paths end without a dialog: equal versions are not newer, and "1-beta" is not a
  // number, so the comparison throws.
  test.each([
    ['an equal version', { appVersion: '1.0.0' }],
    ['an unreadable version', { appVersion: '1.0.1-beta' }],
  ])('offers no update for %s', async (_name, version) => {
    await created({ version });
    expect(dialogs()).toEqual([]);
  });

  test('offers a newer version in a dialog that a tap outside or the back key closes', async () => {
    // The leading v is ignored: 1.0.1 against the running 1.0.0 is newer.
    await created({ version: { appVersion: 'v1.0.1', msg: '修复问题' } });
    expect(dialogs()).toEqual(['UpdateDialog']);
    const top = navigator.top!;
    expect(top.dismissible).toBe(true);
    expect(top.props).toMatchObject({ title: '版本更新', content: '修复问题' });
    expect((top.props.buttons as AlertButton[]).map((b) => b.text)).toEqual(['取消', '立即更新']);
  });

  test('a forced update has only "立即更新" and stays open after it', async () => {
    const standIn = new BrowserUpdater();
    setUpdaterImpl(standIn);
    // mustUpdate "1" takes away the cancel button and makes the dialog one that a tap outside
    // cannot close.
    await created({ version: { appVersion: '2.0.0', mustUpdate: '1', url: 'https://example.com/tavrin.apk' } });
    const top = navigator.top!;
    expect(top.dismissible).toBe(false);
    const buttons = top.props.buttons as AlertButton[];
    // `keepOpen` leaves the dialog up after the tap, so a forced update cannot be dismissed by
    // starting it.
    expect(buttons.map((b) => [b.text, b.keepOpen])).toEqual([['立即更新', true]]);

    // The handler is called directly, as no dialog is rendered here.
    buttons[0].onTap!();
    await settle();
    // Exactly one download is requested. Its file name is thirteen digits, "-app-" and the last
    // part of the address, here tavrin.apk.
    expect(standIn.control.requests).toEqual([
      expect.objectContaining({
        url: 'https://example.com/tavrin.apk',
        fileName: expect.stringMatching(/^\d{13}-app-tavrin\.apk$/),
        notificationIcon: 'ic_launcher',
        showNotification: true,
        startInstaller: true,
        showBackgroundMessage: true,
      }),
    ]);
  });

  test('an update over plain http is refused before anything downloads', async () => {
    const standIn = new BrowserUpdater();
    setUpdaterImpl(standIn);
    const log = vi.spyOn(console, 'log');
    await created({ version: { appVersion: '2.0.0', url: 'http://example.com/tavrin.apk' } });
    // Index 1 is "立即更新"; an optional update has "取消" before it.
    (navigator.top!.props.buttons as AlertButton[])[1].onTap!();
    await settle();
    // The updater received no request at all, and the log line checked next is the only trace of
    // the attempt looked at here.
    expect(standIn.control.requests).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('更新：refused'))).toBe(true);
    log.mockRestore();
  });
});
