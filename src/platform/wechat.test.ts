import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  BrowserWechat,
  capacitorWechat,
  createWechatHandle,
  setWechatSdk,
  wechat,
  type WechatResponse,
  type WechatSdk,
} from './wechat';

/** Lets the stand-in's answers (sent on the next tick) arrive. */
const nextTick = () => new Promise((r) => setTimeout(r, 0));

function withStandIn() {
  const standIn = new BrowserWechat();
  setWechatSdk(standIn);
  const handle = createWechatHandle();
  const responses: WechatResponse[] = [];
  handle.onResponse((r) => responses.push(r));
  return { standIn, control: standIn.control, handle, responses };
}

const handles: { clearResponseSubscribers(): void }[] = [];
afterEach(() => {
  handles.splice(0).forEach((h) => h.clearResponseSubscribers());
});

describe('the browser stand-in', () => {
  test('answers an authorisation after the call returns, with the state and a fresh code', async () => {
    const { handle, responses } = withStandIn();
    handles.push(handle);
    await handle.authorize({ scope: 'snsapi_userinfo', state: 'st-1' });
    expect(responses).toEqual([]);

    await nextTick();
    await handle.authorize({ scope: 'snsapi_userinfo', state: 'st-2' });
    await nextTick();

    const [first, second] = responses;
    expect(first).toMatchObject({ type: 'auth', errCode: 0, state: 'st-1' });
    expect(second).toMatchObject({ type: 'auth', errCode: 0, state: 'st-2' });
    const codes = responses.map((r) => (r.type === 'auth' ? r.code : undefined));
    for (const code of codes) expect(code).toMatch(/^wxcode-wxuser1-[0-9a-f]{16}$/);
    expect(codes[0]).not.toBe(codes[1]);
  });

  test.each([
    ['cancel', -2],
    ['refuse', -4],
  ] as const)('answers %s with errCode %i and no code', async (outcome, errCode) => {
    const { control, handle, responses } = withStandIn();
    handles.push(handle);
    control.authOutcome = outcome;
    await handle.authorize({ scope: 'snsapi_userinfo', state: 's' });
    await nextTick();
    expect(responses).toEqual([{ type: 'auth', errCode, state: 's' }]);
  });

  test('signs in as the identity a test sets', async () => {
    const { control, handle, responses } = withStandIn();
    handles.push(handle);
    control.identity = 'wxuser7';
    await handle.authorize({ scope: 'snsapi_userinfo', state: 's' });
    await nextTick();
    expect(responses[0]).toMatchObject({ code: expect.stringMatching(/^wxcode-wxuser7-/) });
    expect(control.authorizations).toEqual([{ scope: 'snsapi_userinfo', state: 's' }]);
  });

  test('records every share and answers 0 unless told otherwise', async () => {
    const { control, handle, responses } = withStandIn();
    handles.push(handle);
    const logo = new Uint8Array([1, 2, 3]);
    await handle.shareWebPage({ url: 'https://h/tvShare', title: 't', description: 'd', scene: 'timeline', thumbnail: logo });
    await handle.shareImage({ data: logo, scene: 'session' });
    control.shareErrCode = -2;
    await handle.shareFile({ url: 'https://h/a.xlsx', title: '考勤表-2024年5月考勤.xlsx', fileExtension: '.xlsx' });
    await nextTick();

    expect(control.shares.map((s) => s.kind)).toEqual(['webPage', 'image', 'file']);
    expect(control.shares[0]).toMatchObject({ url: 'https://h/tvShare', scene: 'timeline', thumbnail: logo });
    expect(responses).toEqual([
      { type: 'share', errCode: 0 },
      { type: 'share', errCode: 0 },
      { type: 'share', errCode: -2 },
    ]);
  });

  test('without WeChat installed, says so and refuses to share or authorise', async () => {
    const { control, handle } = withStandIn();
    handles.push(handle);
    control.installed = false;
    expect(await handle.isInstalled()).toBe(false);
    await expect(handle.shareImage({ url: 'https://h/a.png', scene: 'session' })).rejects.toThrow();
    await expect(handle.authorize({ scope: 'snsapi_userinfo', state: 's' })).rejects.toThrow();
    expect(control.shares).toEqual([]);
  });

  test('reset restores the defaults and forgets what was recorded', async () => {
    const { control } = withStandIn();
    await wechat.register('wx1', 'https://l/');
    Object.assign(control, { identity: 'x', authOutcome: 'refuse', shareErrCode: -1, installed: false });
    control.reset();
    expect(control).toMatchObject({ identity: 'wxuser1', authOutcome: 'ok', shareErrCode: 0, installed: true, registrations: [] });
  });

  test('records registrations through the app-wide handle', async () => {
    const { control } = withStandIn();
    expect(await wechat.register('wx-app', 'https://link/')).toBe(true);
    expect(control.registrations).toEqual([{ appId: 'wx-app', universalLink: 'https://link/' }]);
  });

  test('is reachable by e2e tests as window.__wechat', () => {
    expect(window.__wechat).toMatchObject({ identity: 'wxuser1', shares: expect.any(Array) });
  });
});

describe('handles', () => {
  test('each keeps its own subscribers; clearing one leaves the others fed', async () => {
    const { handle: login, responses: loginSeen } = withStandIn();
    const card = createWechatHandle();
    handles.push(login, card);
    const cardSeen: WechatResponse[] = [];
    card.onResponse((r) => cardSeen.push(r));

    await card.shareImage({ url: 'https://h/a.png', scene: 'session' });
    await nextTick();
    login.clearResponseSubscribers();
    await card.shareImage({ url: 'https://h/a.png', scene: 'session' });
    await nextTick();

    expect(loginSeen).toHaveLength(1);
    expect(cardSeen).toHaveLength(2);
  });

  test('an unsubscribed subscriber hears nothing more, and a failing one does not stop the rest', async () => {
    const { handle } = withStandIn();
    handles.push(handle);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gone = vi.fn();
    const after = vi.fn();
    handle.onResponse(() => {
      throw new Error('boom');
    });
    handle.onResponse(gone)();
    handle.onResponse(after);

    await handle.shareImage({ url: 'https://h/a.png', scene: 'session' });
    await nextTick();

    expect(gone).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith({ type: 'share', errCode: 0 });
    error.mockRestore();
  });

  test('follow the SDK a test installs, and stop hearing the one it replaced', async () => {
    const { standIn: old, handle } = withStandIn();
    handles.push(handle);
    const seen = vi.fn();
    handle.onResponse(seen);
    let emit: ((r: WechatResponse) => void) | undefined;
    const fake = {
      listen: (l: (r: WechatResponse) => void) => ((emit = l), () => undefined),
      isInstalled: async () => false,
    } as Partial<WechatSdk> as WechatSdk;
    setWechatSdk(fake);

    await old.shareImage({ url: 'https://h/a.png', scene: 'session' });
    await nextTick();
    emit!({ type: 'share', errCode: -1 });

    expect(await handle.isInstalled()).toBe(false);
    expect(seen.mock.calls).toEqual([[{ type: 'share', errCode: -1 }]]);
  });
});

test('on Android, bytes cross the bridge as Base64', async () => {
  const plugin = {
    shareWebPage: vi.fn(async () => undefined),
    shareImage: vi.fn(async () => undefined),
  };
  const sdk = capacitorWechat(plugin as never);
  // Longer than one chunk of the encoder.
  const big = new Uint8Array(40000).map((_, i) => i % 251);
  await sdk.shareWebPage({ url: 'u', title: 't', description: 'd', scene: 'session', thumbnail: new Uint8Array([0xff, 0x00, 0x41]) });
  await sdk.shareImage({ data: big, scene: 'timeline' });

  expect(plugin.shareWebPage).toHaveBeenCalledWith({ url: 'u', title: 't', description: 'd', scene: 'session', thumbnail: '/wBB' });
  const sent = (plugin.shareImage.mock.calls[0] as unknown as [{ data: string }])[0].data;
  const decoded = Uint8Array.from(atob(sent), (c) => c.charCodeAt(0));
  expect(decoded.length === big.length && decoded.every((b, i) => b === big[i])).toBe(true);
});
