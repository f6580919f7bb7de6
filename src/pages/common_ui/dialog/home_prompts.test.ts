import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { Global } from '@/pages/global';
import { setAppLauncherImpl } from '@/platform/appLauncher';
import { handleBack, navigator } from '@/platform/navigation';
import { memoryBackend, settings } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { BrowserWechat, setWechatSdk, type WechatControl } from '@/platform/wechat';
import { mountStack, settle } from '@/test/page_kit';
import HomeCountMarkePage from './HomeCountMarkePage.vue';
import HomeCountSharePage from './HomeCountSharePage.vue';
import ShareFileWxPage from './ShareFileWxPage.vue';
import ShareWxPage from './ShareWxPage.vue';
import { SHARE_DESCRIPTION, SHARE_TITLE } from './share_app';
import { storeAddresses } from './store_review';

const Below = defineComponent({ render: () => h('div', 'below') });
/**
 * The stubbed fetch answers with these bytes, so a share whose thumbnail equals them took it from
 * the fetched logo.
 */
const LOGO = new Uint8Array([137, 80, 78, 71]);

let wrapper: VueWrapper;
let wx: WechatControl;
let toasts: RecordingOverlay;

beforeEach(async () => {
  // Fresh memory for each test, so the record count reads 0 until a test stores one.
  await settings.init(memoryBackend());
  const standIn = new BrowserWechat();
  setWechatSdk(standIn);
  wx = standIn.control;
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(LOGO)),
  );
  wrapper = mountStack();
  navigator.push(Below, {}, { name: 'below' });
});
afterEach(() => {
  wrapper.unmount();
  // Without this the stubbed fetch would stay in place for later tests.
  vi.unstubAllGlobals();
});

async function show(kind: 'dialog' | 'sheet', component: unknown, props: Record<string, unknown> = {}, name = 'prompt') {
  const open = kind === 'dialog' ? navigator.showDialog : navigator.showBottomSheet;
  // Dialogs are opened as not dismissible and sheets as dismissible, which is why a tap outside
  // leaves the share card open.
  open(component as never, props, { name, dismissible: kind === 'sheet' });
  await settle();
}

const button = (label: string) => wrapper.find(`[aria-label="${label}"]`);
const text = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!;
const routes = () => navigator.stack.map((e) => e.name);

describe('the share card', () => {
  test('congratulates on the record count taken when it opens', async () => {
    await settings.putInt('MY_RECORD_COUNT', 20);
    await show('dialog', HomeCountSharePage);
    // Raised after the opening on purpose: the card must go on showing 20.
    await settings.putInt('MY_RECORD_COUNT', 21);
    expect(wrapper.find('.count-text').text()).toBe('恭喜您已记工\n20笔');
  });

  test('a successful share says "分享成功", counts one more record and closes the card', async () => {
    await settings.putInt('MY_RECORD_COUNT', 20);
    await show('dialog', HomeCountSharePage);
    await button('分享到朋友圈').trigger('click');
    await settle();
    expect(wx.shares).toEqual([
      {
        kind: 'webPage',
        url: 'http://127.0.0.1:8080/h5/tvShare',
        title: SHARE_TITLE,
        description: SHARE_DESCRIPTION,
        scene: 'timeline',
        thumbnail: LOGO,
      },
    ]);
    expect(toasts.shown).toEqual([{ kind: 'success', message: '分享成功' }]);
    // The share itself counts as one record: 20 + 1 = 21.
    expect(settings.getInt('MY_RECORD_COUNT')).toBe(21);
    expect(routes()).toEqual(['below']);
  });

  test.each([
    ['分享到微信群', 'session'],
    ['分享给微信好友', 'session'],
  ])('"%s" shares to a chat', async (label, scene) => {
    await show('dialog', HomeCountSharePage);
    await button(label).trigger('click');
    await settle();
    // The kind check narrows the type to reach the scene; a file share would turn up as false and
    // fail the comparison.
    expect(wx.shares.map((s) => s.kind === 'webPage' && s.scene)).toEqual([scene]);
  });

  test('a cancelled share does nothing and the card stays', async () => {
    // Set before the tap so that the coming share reports a cancel instead of success.
    wx.shareErrCode = -2;
    await show('dialog', HomeCountSharePage);
    await button('分享给微信好友').trigger('click');
    await settle();
    expect(toasts.shown).toEqual([]);
    expect(settings.getInt('MY_RECORD_COUNT')).toBe(0);
    expect(routes()).toEqual(['below', 'prompt']);
  });

  test('a tap outside does not close it; the back key and the close icon do', async () => {
    await show('dialog', HomeCountSharePage);
    await wrapper.find('.route-barrier').trigger('click');
    // The tap outside is ignored, yet the back key just below does close the same card.
    expect(routes()).toEqual(['below', 'prompt']);
    handleBack(() => undefined);
    expect(routes()).toEqual(['below']);

    await show('dialog', HomeCountSharePage);
    await button('关闭').trigger('click');
    expect(routes()).toEqual(['below']);
  });

  test('stops listening once closed: a later share from the sheet shows no toast and does not count', async () => {
    await show('dialog', HomeCountSharePage);
    await button('关闭').trigger('click');
    // The card was closed first, so nothing of it may react to this share. A listener left behind
    // would show the toast and raise the count to 1.
    await show('sheet', ShareWxPage, { url: 'http://127.0.0.1:8080/h5/tvShare' });
    await text('分享到微信朋友圈').trigger('click');
    await settle();
    expect(wx.shares).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
    expect(settings.getInt('MY_RECORD_COUNT')).toBe(0);
  });
});

describe('the share sheet', () => {
  test.each([
    ['分享到微信好友', 'session'],
    ['分享到微信朋友圈', 'timeline'],
  ])('"%s" closes the sheet, then shares the landing page', async (label, scene) => {
    const url = 'http://127.0.0.1:8080/h5/tvShare';
    const seenOpen: boolean[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // The logo fetch serves as a probe: it notes whether the sheet was still on the stack when
        // sharing began. A single false means one fetch, made after the closing.
        seenOpen.push(routes().includes('prompt'));
        return new Response(LOGO);
      }),
    );
    await show('sheet', ShareWxPage, { url });
    await text(label).trigger('click');
    await settle();
    expect(seenOpen).toEqual([false]);
    expect(wx.shares).toEqual([{ kind: 'webPage', url, title: SHARE_TITLE, description: SHARE_DESCRIPTION, scene, thumbnail: LOGO }]);
  });

  test('a share that cannot start is only written to the console', async () => {
    wx.installed = false;
    // Silences the console and captures the message, which is the only trace this failure leaves.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await show('sheet', ShareWxPage, { url: 'https://x/tvShare' });
    await text('分享到微信好友').trigger('click');
    await settle();
    expect(log).toHaveBeenCalledWith('分享出错: ', 'WeChat is not installed');
    log.mockRestore();
  });
});

describe('the file share sheet', () => {
  const props = { url: 'https://h5.example/kqb.xlsx', title: '考勤表', suffix: '.xlsx', text: '2024-12考勤' };

  test.each(['分享到微信好友', '分享到微信朋友圈'])('a file chosen from "%s" goes to a chat, titled title-text+suffix', async (label) => {
    // A flag of 1 shares the file itself. Both buttons then give the same result, since a file
    // share carries no scene.
    await show('sheet', ShareFileWxPage, { ...props, fileFlag: 1 });
    await text(label).trigger('click');
    await settle();
    expect(routes()).toEqual(['below']);
    // The title is assembled as "考勤表" + "-" + "2024-12考勤" + ".xlsx".
    expect(wx.shares).toEqual([{ kind: 'file', url: props.url, title: '考勤表-2024-12考勤.xlsx', fileExtension: '.xlsx' }]);
  });

  test('a link carries the text as its description and the logo as its thumbnail, to the chosen scene', async () => {
    // With flag 0 the chosen button matters again, and the suffix plays no part: the title stays
    // "考勤表".
    await show('sheet', ShareFileWxPage, { ...props, fileFlag: 0 });
    await text('分享到微信朋友圈').trigger('click');
    await settle();
    expect(wx.shares).toEqual([{ kind: 'webPage', url: props.url, title: '考勤表', description: '2024-12考勤', scene: 'timeline', thumbnail: LOGO }]);
    expect(toasts.shown).toEqual([]);
  });
});

describe('the store-review card', () => {
  let opened: string[];
  let failing: Set<string>;

  beforeEach(() => {
    // Set again before each test because this global is shared and one test below changes it.
    Global.platformCode = 2;
    opened = [];
    failing = new Set();
    setAppLauncherImpl({
      canOpenUrl: async (url) => !failing.has(url),
      openUrl: async (url) => {
        // Recorded before the failure is thrown, so the list holds failed attempts as well as
        // successful ones.
        opened.push(url);
        if (failing.has(url)) throw new Error('no app');
      },
    });
  });

  test('lists the stores in order, each with the package id', () => {
    // The order is part of the contract, as the stores are tried from the top. The place of the
    // package id differs by store: id, packagename, pname, pkg or a path segment.
    expect(storeAddresses('com.x')).toEqual([
      'market://details?id=com.x',
      'vivomarket://details?id=com.x',
      'mimarket://details?id=com.x',
      'appmarket://details?id=com.x',
      'oppomarket://details?packagename=com.x',
      'store://details?id=com.x',
      'tmast://appdetails?pname=com.x',
      'mzl://details/com.x',
      'nuba://detail/com.x',
      'oaps://mk/developer/comment?pkg=com.x',
    ]);
  });

  test('skips stores that do not open, and a second tap starts with the one that opened', async () => {
    // Without an argument the function uses its default package id, the same addresses the card
    // opens.
    const [first, second, third] = storeAddresses();
    failing = new Set([first, second]);
    await show('dialog', HomeCountMarkePage);
    expect(wrapper.find('.count-text').text()).toBe('没广告\n免费的好软件');
    await button('去评价').trigger('click');
    await settle();
    // The first two appear although canOpenUrl says no to them, so the card tries the opening
    // itself and moves on when it throws.
    expect(opened).toEqual([first, second, third]);
    await button('去评价').trigger('click');
    await settle();
    // The second tap adds only the third address; starting over would have added first and second
    // again.
    expect(opened).toEqual([first, second, third, third]);
    // Counted from 0: two taps that each opened a store make 2, and the failed attempts added
    // nothing.
    expect(settings.getInt('MY_RECORD_COUNT')).toBe(2);
    expect(routes()).toEqual(['below', 'prompt']);
  });

  test('when no store opens it only writes to the console', async () => {
    failing = new Set(storeAddresses());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await show('dialog', HomeCountMarkePage);
    await button('去评价').trigger('click');
    await settle();
    // Each of the ten addresses is tried once, with no second round.
    expect(opened).toHaveLength(10);
    expect(log).toHaveBeenCalledWith('权限不足，请打开应用商店搜索「Tavrin」进行评论');
    expect(toasts.shown).toEqual([]);
    log.mockRestore();
  });

  test('on the other platform it opens that platform’s store page', async () => {
    Global.platformCode = 1;
    await show('dialog', HomeCountMarkePage);
    await button('去评价').trigger('click');
    await settle();
    // One address and no walk through the store list.
    expect(opened).toEqual(['https://apps.example.invalid/app/tavrin']);
  });
});
