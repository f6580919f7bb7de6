import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserWechat, capacitorWechat, createWechatHandle, setWechatSdk, wechat, type WechatResponse, type WechatSdk } from './wechat';
import { WECHAT_STANDIN_SECRET } from '../models/settings_keys';
import { memoryBackend, settings } from './settings';

/** Lets the stand-in's answers (sent on the next tick) arrive. */
const nextTick = () => new Promise((r) => setTimeout(r, 0));

/** The stand-in server's side: a fresh code per request, recording the secret it was asked with. */
function fakeServer() {
  const asked: string[] = [];
  const requestCode = vi.fn(async (secret: string) => {
    // Recorded before the code is built, so the count includes this request: the first code is
    // wxcode-1, the second wxcode-2.
    asked.push(secret);
    return `wxcode-${asked.length}`;
  });
  return { asked, requestCode };
}

async function withStandIn(server = fakeServer()) {
  await settings.init(memoryBackend());
  const standIn = new BrowserWechat(server.requestCode);
  setWechatSdk(standIn);
  const handle = createWechatHandle();
  const responses: WechatResponse[] = [];
  handle.onResponse((r) => responses.push(r));
  return { standIn, control: standIn.control, handle, responses, server };
}

const handles: { clearResponseSubscribers(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its handles, so the next test starts with none
  // and no handle is cleared twice.
  handles.splice(0).forEach((h) => h.clearResponseSubscribers());
});

describe('the browser stand-in', () => {
  test('answers an authorisation after the call returns, with the state and a fresh code', async () => {
    const { handle, responses } = await withStandIn();
    handles.push(handle);
    await handle.authorize({ scope: 'snsapi_userinfo', state: 'st-1' });
    // Awaiting authorize runs only microtasks, while the answer sits in a zero-delay timer, so
    // nothing can have arrived yet.
    expect(responses).toEqual([]);

    await nextTick();
    await handle.authorize({ scope: 'snsapi_userinfo', state: 'st-2' });
    await nextTick();

    const [first, second] = responses;
    expect(first).toMatchObject({ type: 'auth', errCode: 0, state: 'st-1' });
    expect(second).toMatchObject({ type: 'auth', errCode: 0, state: 'st-2' });
    // Only the auth variant of the response has a code, so the type has to be narrowed before
    // reading it.
    const codes = responses.map((r) => (r.type === 'auth' ? r.code : undefined));
    expect(codes).toEqual(['wxcode-1', 'wxcode-2']);
  });

  test.each([
    ['cancel', -2],
    ['refuse', -4],
  ] as const)('answers %s with errCode %i and no code', async (outcome, errCode) => {
    const { control, handle, responses } = await withStandIn();
    handles.push(handle);
    control.authOutcome = outcome;
    await handle.authorize({ scope: 'snsapi_userinfo', state: 's' });
    await nextTick();
    // Both outcomes return before a code is requested, so the response is built without a code
    // field.
    expect(responses).toEqual([{ type: 'auth', errCode, state: 's' }]);
  });

  test('asks for every code with the one secret of the profile, made once and kept in the settings', async () => {
    const { control, handle, server } = await withStandIn();
    handles.push(handle);
    await handle.authorize({ scope: 'snsapi_userinfo', state: 's' });
    await handle.authorize({ scope: 'snsapi_userinfo', state: 't' });
    const secret = settings.getString(WECHAT_STANDIN_SECRET);
    // 32 random bytes, each padded to two hex digits, give 64 characters.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    // The second request reads back the secret the first one stored; a new one would be made only
    // if the setting were still empty.
    expect(server.asked).toEqual([secret, secret]);
    expect(control.authorizations).toEqual([
      { scope: 'snsapi_userinfo', state: 's' },
      { scope: 'snsapi_userinfo', state: 't' },
    ]);

    // Another profile is another WeChat user.
    const other = fakeServer();
    // Initialising the settings again with an empty backend is what makes this a different
    // profile.
    const second = await withStandIn(other);
    handles.push(second.handle);
    await second.handle.authorize({ scope: 'snsapi_userinfo', state: 'u' });
    expect(other.asked).toHaveLength(1);
    expect(other.asked[0]).not.toBe(secret);
  });

  test('answers a failed code request with an error and no code', async () => {
    // The rejection is caught inside authorize, which logs it and answers -1. The awaited call
    // below therefore resolves, and the failure shows only on the response stream.
    const server = { asked: [], requestCode: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const { handle, responses } = await withStandIn(server);
    handles.push(handle);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await handle.authorize({ scope: 'snsapi_userinfo', state: 's' });
    await nextTick();
    expect(responses).toEqual([{ type: 'auth', errCode: -1, state: 's' }]);
  });

  test('records every share and answers 0 unless told otherwise', async () => {
    const { control, handle, responses } = await withStandIn();
    handles.push(handle);
    const logo = new Uint8Array([1, 2, 3]);
    await handle.shareWebPage({ url: 'https://h/tvShare', title: 't', description: 'd', scene: 'timeline', thumbnail: logo });
    await handle.shareImage({ data: logo, scene: 'session' });
    // The error code is read when a share is made, not when its answer is delivered. The two
    // earlier shares keep 0 although all three answers arrive during the same wait.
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
    const { control, handle } = await withStandIn();
    handles.push(handle);
    control.installed = false;
    expect(await handle.isInstalled()).toBe(false);
    // The installed check throws inside an async method, so the caller sees a rejection. It runs
    // before the share is recorded, which is why the list stays empty below.
    await expect(handle.shareImage({ url: 'https://h/a.png', scene: 'session' })).rejects.toThrow();
    await expect(handle.authorize({ scope: 'snsapi_userinfo', state: 's' })).rejects.toThrow();
    expect(control.shares).toEqual([]);
  });

  test('reset restores the defaults and forgets what was recorded', async () => {
    const { control } = await withStandIn();
    await wechat.register('wx1', 'https://l/');
    Object.assign(control, { authOutcome: 'refuse', shareErrCode: -1, installed: false });
    // Reset changes the control in place and gives it new arrays, so the reference held here stays
    // valid.
    control.reset();
    expect(control).toMatchObject({ authOutcome: 'ok', shareErrCode: 0, installed: true, registrations: [] });
  });

  test('records registrations through the app-wide handle', async () => {
    const { control } = await withStandIn();
    expect(await wechat.register('wx-app', 'https://link/')).toBe(true);
    expect(control.registrations).toEqual([{ appId: 'wx-app', universalLink: 'https://link/' }]);
  });

  test('is reachable by e2e tests as window.__wechat', () => {
    expect(window.__wechat).toMatchObject({ authOutcome: 'ok', shares: expect.any(Array) });
  });
});

describe('handles', () => {
  test('each keeps its own subscribers; clearing one leaves the others fed', async () => {
    const { handle: login, responses: loginSeen } = await withStandIn();
    const card = createWechatHandle();
    handles.push(login, card);
    const cardSeen: WechatResponse[] = [];
    card.onResponse((r) => cardSeen.push(r));

    await card.shareImage({ url: 'https://h/a.png', scene: 'session' });
    await nextTick();
    // Clearing removes only this handle's feed from the shared set, so login has seen one response
    // and card goes on to see two.
    login.clearResponseSubscribers();
    await card.shareImage({ url: 'https://h/a.png', scene: 'session' });
    await nextTick();

    expect(loginSeen).toHaveLength(1);
    expect(cardSeen).toHaveLength(2);
  });

  test('an unsubscribed subscriber hears nothing more, and a failing one does not stop the rest', async () => {
    const { handle } = await withStandIn();
    handles.push(handle);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gone = vi.fn();
    const after = vi.fn();
    // Subscribers are called in the order they were added, so the failing one has to come first to
    // show that the later one is still reached.
    handle.onResponse(() => {
      throw new Error('boom');
    });
    // onResponse returns its own unsubscribe function, called here at once.
    handle.onResponse(gone)();
    handle.onResponse(after);

    await handle.shareImage({ url: 'https://h/a.png', scene: 'session' });
    await nextTick();

    expect(gone).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith({ type: 'share', errCode: 0 });
    error.mockRestore();
  });

  test('follow the SDK a test installs, and stop hearing the one it replaced', async () => {
    const { standIn: old, handle } = await withStandIn();
    handles.push(handle);
    const seen = vi.fn();
    handle.onResponse(seen);
    let emit: ((r: WechatResponse) => void) | undefined;
    const fake = {
      // Keeps the listener that setWechatSdk passes in, so the test can send responses itself, and
      // returns a detach function that does nothing.
      listen: (l: (r: WechatResponse) => void) => ((emit = l), () => undefined),
      isInstalled: async () => false,
    } as Partial<WechatSdk> as WechatSdk;
    setWechatSdk(fake);

    await old.shareImage({ url: 'https://h/a.png', scene: 'session' });
    await nextTick();
    emit!({ type: 'share', errCode: -1 });

    // The handle was created before the swap, yet it looks up the current SDK on each call and so
    // gets the fake's false.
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

  // The bytes ff 00 41 split into the six-bit values 63, 48, 1 and 1, which Base64 writes as /wBB.
  expect(plugin.shareWebPage).toHaveBeenCalledWith({ url: 'u', title: 't', description: 'd', scene: 'session', thumbnail: '/wBB' });
  const sent = (plugin.shareImage.mock.calls[0] as unknown as [{ data: string }])[0].data;
  // The 40000 bytes are turned into text in pieces of 32768 and 7232, then encoded once as a
  // whole. The pattern repeats every 251 bytes, so the second piece starts at value 138, and a
  // lost or swapped piece would show.
  const decoded = Uint8Array.from(atob(sent), (c) => c.charCodeAt(0));
  expect(decoded.length === big.length && decoded.every((b, i) => b === big[i])).toBe(true);
});
