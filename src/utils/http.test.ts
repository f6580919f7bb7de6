/*
 * Exercises the HTTP client through replaced transports: what it puts on the wire, how a reply or
 * failure ends for the caller and for the screen, and when it gives up waiting. Requests go
 * through the shared Http.instance, which works with the Global fields, the settings store, the
 * toast overlay and the navigator, so the setup renews the token, the fields and the overlay
 * before each test. stubServer hands back the request configs it receives for the assertions to
 * read. The outcome table sends one request per row and checks toast, spinner, login state, page
 * stack and promise together.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LosslessNumber, stringify } from 'lossless-json';
import { Global } from '@/pages/global';
import { memoryBackend, settings } from '@/platform/settings';
import { navigator } from '@/platform/navigation';
import { RecordingOverlay, setToastOverlay, toast, type ToastKind } from '@/platform/toast';
import { Http, HttpError, ApiError, signedBodyText, randomNonce } from '@/utils/http';
import { transportFailure, stubServer, type StubReply } from '@/test/http_stub_kit';
import { requestUrl } from '@/utils/http_transport';

const NONCE = '3f2b8c1e-9a4d-4e21-8b7f-2c5d6e7f8a90';
const TIMESTAMP = 1734000000;
/**
 * These are the signatures the getSign tests expect for POST on platform 2, over an empty body
 * text and over {"a":"1","b":"2"}. They match only while the clock and the nonce are pinned and
 * Global.platformCode is 2.
 */
const SIGNED_EMPTY = 'UYEpRyy32fflldD2omUUbpeQuyY4mMNDe4lEpw1Ooco';
const SIGNED_AB = 'iqWNHY22IdSzeUeVyfeGn46ea4tw05boQVB4dZSU';

let overlay: RecordingOverlay;

beforeEach(async () => {
  // Tests below remove the token or log out, so the store is filled anew each time.
  await settings.init(memoryBackend({ user_token: 'tok-123' }));
  // A new recorder for each test, so that toasts and the spinner of an earlier one do not count.
  overlay = new RecordingOverlay();
  setToastOverlay(overlay);
  Object.assign(Global, {
    isLogin: true,
    platformCode: 2,
    deviceBrand: 'Xiaomi',
    deviceModel: 'M2012K11AC',
    systemVersion: 'Android 13',
    currentAppVersion: '1.2.3',
  });
  // Keeps the output quiet and also gives the request log test a spy to query.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function fixClockAndNonce() {
  // The 999 ms show that the fraction of a second is cut off: 1734000000999 ms must become
  // 1734000000, where rounding would give 1734000001 and another signature.
  vi.spyOn(Date, 'now').mockReturnValue(TIMESTAMP * 1000 + 999);
  vi.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue(NONCE);
}

const ok = (data: unknown): StubReply => ({ status: 200, body: { code: 200, msg: '操作成功', data } });

describe('stamping and signing', () => {
  test('stamps the headers in order and signs over the sorted body while sending the caller order', async () => {
    fixClockAndNonce();
    const sent = stubServer(ok(null));
    await Http.instance.post('/app/test', { b: '2', a: '1' });
    const headers = sent[0].headers.toJSON() as Record<string, string>;
    // The request carries further headers, such as the content type, which are left out here.
    // Filtering keeps the order of the keys, so the array comparison checks the order of stamping
    // too.
    const stamped = Object.keys(headers).filter((k) => k.startsWith('X-Ca-') || k === 'Authorization');
    expect(stamped).toEqual([
      'X-Ca-Timestamp',
      'X-Ca-Nonce',
      'X-Ca-Platform',
      'X-Ca-Device-Name',
      'X-Ca-System-Version',
      'X-Ca-App-Version',
      'Authorization',
      'X-Ca-Signature',
    ]);
    expect(headers).toMatchObject({
      'X-Ca-Timestamp': '1734000000',
      'X-Ca-Nonce': NONCE,
      'X-Ca-Platform': '2',
      'X-Ca-Device-Name': 'Xiaomi M2012K11AC',
      'X-Ca-System-Version': 'Android 13',
      'X-Ca-App-Version': '1.2.3',
      Authorization: 'Bearer tok-123',
      'X-Ca-Signature': SIGNED_AB,
    });
    expect(sent[0].data).toBe('{"b":"2","a":"1"}');
    expect(sent[0].headers.getContentType()).toMatch(/^application\/json/);
  });

  test('signs a POST without a body and a photo upload over an empty body text', async () => {
    fixClockAndNonce();
    const sent = stubServer(ok('https://files.example/1.jpg'));
    await Http.instance.post('/app/user/getInfo');
    await Http.instance.upload('/app/oss/upload', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'IMG_1.jpg');
    expect(sent.map((c) => c.headers.get('X-Ca-Signature'))).toEqual([SIGNED_EMPTY, SIGNED_EMPTY]);
    expect(sent[0].data).toBeUndefined();
    const form = sent[1].data as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect((form.get('file') as File).name).toBe('IMG_1.jpg');
  });

  test('sends "Bearer" with no token when none is stored, reading the store at each request', async () => {
    const sent = stubServer(ok(null));
    await Http.instance.post('/app/a');
    // Removed between two requests on the same client: a token remembered by the client would
    // still turn up in the second header.
    await settings.remove('user_token');
    await Http.instance.post('/app/b');
    // HTTP trims the blank after "Bearer", so the wire carries "Bearer" alone.
    expect(sent.map((c) => c.headers.get('Authorization'))).toEqual(['Bearer tok-123', 'Bearer']);
  });

  test('puts a path with or without a leading "/" under the base address', async () => {
    const sent = stubServer(ok(null));
    await Http.instance.post('/app/pub/login/passwordLogin', {});
    await Http.instance.post('app/pub/login/wxAppLogin', {});
    // Both forms must keep the "/api" part; resolving a path with a leading "/" by the ordinary
    // URL rules would drop it.
    expect(sent.map((c) => requestUrl(c))).toEqual([
      'http://127.0.0.1:8080/api/app/pub/login/passwordLogin',
      'http://127.0.0.1:8080/api/app/pub/login/wxAppLogin',
    ]);
  });

  test('sends and signs lossless numbers with their literal', async () => {
    const sent = stubServer(ok(null));
    // A plain number would be written as 300. LosslessNumber keeps its text, so the sent and the
    // signed body both hold 300.0.
    await Http.instance.post('/app/pay', { money: new LosslessNumber('300.0'), id: '7' });
    expect(sent[0].data).toBe('{"money":300.0,"id":"7"}');
    expect(signedBodyText('POST', { money: new LosslessNumber('300.0'), id: '7' })).toBe('{"id":"7","money":300.0}');
  });

  // Sorting touches the top level only and goes by code unit: "B" (66), "_" (95), "a" (97), "é"
  // (233). The integer-like keys are the awkward row: a JavaScript object lists 9 before 10
  // whatever the order of insertion, so copying sorted keys into a new object would not give the
  // expected text.
  test.each([
    ['sorts top-level keys by UTF-16 code units', 'POST', { a: 1, B: 2, é: 3, _: 4 }, '{"B":2,"_":4,"a":1,"é":3}'],
    ['keeps nested objects and arrays in their own order', 'POST', { z: { y: 1, x: 2 }, a: [3, 1] }, '{"a":[3,1],"z":{"y":1,"x":2}}'],
    ['writes non-ASCII characters as themselves', 'POST', { name: '张三' }, '{"name":"张三"}'],
    ['sorts integer-like keys as text', 'POST', { '10': 'x', '9': 'y' }, '{"10":"x","9":"y"}'],
    ['writes null and leaves undefined out', 'POST', { b: null, a: undefined }, '{"b":null}'],
    ['encodes a record through its own JSON form', 'POST', { r: { toJSON: () => ({ k: 'v' }) } }, '{"r":{"k":"v"}}'],
    ['signs no body text for another method', 'GET', { a: 1 }, ''],
    ['signs no body text for an array body', 'POST', [1, 2], ''],
    ['signs no body text for no body', 'POST', undefined, ''],
    ['signs no body text for form data', 'POST', new FormData(), ''],
  ])('%s', (_, method, body, expected) => {
    expect(signedBodyText(method, body)).toBe(expected);
  });

  test('draws a lower-case version-4 nonce, also without crypto.randomUUID', () => {
    // The fixed 4 is the version digit and [89ab] carries the variant bits, so random bytes alone
    // do not match.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(randomNonce()).toMatch(v4);
    // Insecure origins (plain http on a LAN address) have no randomUUID.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const drawn = new Set(Array.from({ length: 50 }, randomNonce));
      expect([...drawn].every((n) => v4.test(n))).toBe(true);
      expect(drawn.size).toBe(50);
    } finally {
      // The undefined value is an own property that covers the inherited method, and deleting it
      // uncovers the method again. afterEach restores only spies, so this has to happen here, even
      // when an assertion fails.
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});

/**
 * What the promise must do: yield this value, or reject with an HttpError holding these fields. A
 * field left out of `rejects` is not checked.
 */
type Outcome = { resolves: unknown } | { rejects: Partial<Pick<HttpError, 'hasReply' | 'status' | 'code' | 'message'>> };

/**
 * One reply and its whole expected effect. `isLogin` counts as true when left out, and a null
 * `toast` means that none may appear. `loggedOut` says that this request ended the session, so it
 * is false for a row that starts logged out.
 */
interface FailureCase {
  situation: string;
  reply: StubReply | (() => never);
  isLogin?: boolean;
  toast: [ToastKind, string] | null;
  spinner: 'hidden' | 'still shown';
  loggedOut: boolean;
  caller: Outcome;
}

/**
 * A non-2xx reply ends the session with code 1001, a 200 reply with code 401. Code 401 shows no
 * toast and gives the caller a fixed message in place of the server's. The toast is "plain" for
 * transport failures and non-2xx replies, "error" for a refusing code inside a 200 reply.
 * Successes and unusable 2xx replies leave the spinner alone. Some bodies are raw text because a
 * JavaScript object could not hold the literal 300.0.
 */
const cases: FailureCase[] = [
  {
    situation: 'no connection',
    reply: transportFailure('ERR_NETWORK', 'Network Error'),
    toast: ['plain', '网络异常，请检查网络后重试'],
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: false, status: undefined } },
  },
  {
    situation: 'a time-out',
    reply: transportFailure('ETIMEDOUT', 'timeout'),
    toast: ['plain', '网络异常，请检查网络后重试'],
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: false } },
  },
  {
    situation: 'a request cancelled by its caller',
    reply: transportFailure('ERR_CANCELED', 'canceled'),
    toast: null,
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: false } },
  },
  {
    situation: 'a non-2xx reply with "msg"',
    reply: { status: 500, body: { code: 500, msg: '服务器繁忙' } },
    toast: ['plain', '服务器繁忙'],
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: true, status: 500, code: 500, message: '服务器繁忙' } },
  },
  {
    situation: 'a non-2xx reply with code 1001 and "msg" while logged in',
    reply: { status: 401, body: { code: 1001, msg: '登录已过期' } },
    toast: ['plain', '登录已过期'],
    spinner: 'hidden',
    loggedOut: true,
    caller: { rejects: { hasReply: true, status: 401, code: 1001, message: '登录已过期' } },
  },
  {
    situation: 'a non-2xx reply with code 1001 and "msg" while logged out',
    reply: { status: 401, body: { code: 1001, msg: '登录已过期' } },
    isLogin: false,
    toast: ['plain', '登录已过期'],
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: true, status: 401, code: 1001 } },
  },
  {
    situation: 'a non-2xx reply without "msg"',
    reply: { status: 500, body: { code: 500 } },
    toast: null,
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: true, status: 500, code: 500 } },
  },
  {
    situation: 'a non-2xx reply with code 1001 without "msg" while logged in',
    reply: { status: 401, body: { code: 1001 } },
    toast: null,
    spinner: 'hidden',
    loggedOut: true,
    caller: { rejects: { hasReply: true, status: 401, code: 1001 } },
  },
  {
    situation: 'a non-2xx reply whose body is not a JSON object',
    reply: { status: 502, body: '<html>Bad Gateway</html>' },
    toast: null,
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: true, status: 502, code: undefined } },
  },
  {
    situation: 'a 2xx reply other than 200',
    reply: { status: 204, body: '' },
    toast: null,
    spinner: 'still shown',
    loggedOut: false,
    caller: { rejects: { hasReply: true, status: 204, message: '' } },
  },
  {
    situation: 'a 200 reply that is not an envelope',
    reply: { status: 200, body: '["not", "an", "envelope"]' },
    toast: null,
    spinner: 'still shown',
    loggedOut: false,
    caller: { rejects: { hasReply: true, status: 200 } },
  },
  {
    situation: 'code 200 with data',
    reply: { status: 200, body: '{"code":200,"msg":"操作成功","data":{"id":"7","money":300.0}}' },
    toast: null,
    spinner: 'still shown',
    loggedOut: false,
    caller: { resolves: { id: '7', money: new LosslessNumber('300.0') } },
  },
  {
    situation: 'code 200 with data null',
    reply: { status: 200, body: '{"code":200,"msg":"操作成功","data":null}' },
    toast: null,
    spinner: 'still shown',
    loggedOut: false,
    caller: { resolves: true },
  },
  {
    situation: 'code 200 without data',
    reply: { status: 200, body: { code: 200 } },
    toast: null,
    spinner: 'still shown',
    loggedOut: false,
    caller: { resolves: true },
  },
  {
    situation: 'code 401',
    reply: { status: 200, body: { code: 401, msg: '请先登录' } },
    toast: null,
    spinner: 'hidden',
    loggedOut: true,
    caller: { rejects: { hasReply: true, status: 200, code: 401, message: '未登录' } },
  },
  {
    situation: 'any other code',
    reply: { status: 200, body: { code: 500, msg: '项目不存在', data: null } },
    toast: ['error', '项目不存在'],
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: true, status: 200, code: 500, message: '项目不存在' } },
  },
  {
    situation: 'another code without "msg"',
    reply: { status: 200, body: { code: 500 } },
    toast: null,
    spinner: 'hidden',
    loggedOut: false,
    caller: { rejects: { hasReply: true, code: 500, message: '' } },
  },
];

describe('replies and failures', () => {
  test.each(cases)('$situation', async (c) => {
    Global.isLogin = c.isLogin ?? true;
    stubServer(c.reply);
    // Shown before the request, so that "hidden" proves the client took the spinner down.
    toast.showSpinner();

    // Both endings become plain objects, so a promise that settles the wrong way fails an
    // assertion below instead of leaving the test before the side effects are checked.
    const outcome = await Http.instance.post('/app/project/list', { page: 1 }).then(
      (value) => ({ resolves: value }),
      (error: unknown) => ({ error }),
    );

    // Compares the whole list, so a second toast for the same failure would fail the row.
    expect(overlay.shown).toEqual(c.toast ? [{ kind: c.toast[0], message: c.toast[1] }] : []);
    expect(overlay.spinning).toBe(c.spinner === 'still shown');
    const wasLoggedIn = c.isLogin ?? true;
    expect(Global.isLogin).toBe(wasLoggedIn && !c.loggedOut);
    // A row that starts logged out with code 1001 still expects the token in the store: only a
    // logout made by this request clears it.
    expect(settings.getString('user_token')).toBe(c.loggedOut ? '' : 'tok-123');
    // The whole stack is compared, so a row needs it to be empty at the start.
    expect(navigator.stack.map((r) => r.name)).toEqual(c.loggedOut ? ['LoginPage'] : []);

    if ('resolves' in c.caller) {
      // Compared as lossless JSON text, which tells 300.0 from 300. Had the promise rejected, the
      // left side would be false and match no text.
      expect('resolves' in outcome && stringify(outcome.resolves)).toBe(stringify(c.caller.resolves));
    } else {
      expect(outcome).toHaveProperty('error');
      const error = (outcome as { error: unknown }).error;
      expect(error).toBeInstanceOf(HttpError);
      const e = error as HttpError;
      // All four keys are present here, so a row that lists `status: undefined` demands that no
      // status was set.
      expect({ hasReply: e.hasReply, status: e.status, code: e.code, message: e.message }).toMatchObject(c.caller.rejects);
    }
  });

  test('pushes the login page over the pages that are open, once per 401 reply', async () => {
    void navigator.push({ name: 'HomePage', render: () => null }, {}, { name: 'HomePage' });
    stubServer({ status: 200, body: { code: 401 } });
    // Both posts reject, so allSettled is needed to wait for the two of them before the stack is
    // read. The second 401 adds its own login page although one is already on top.
    await Promise.allSettled([Http.instance.post('/app/a'), Http.instance.post('/app/b')]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['HomePage', 'LoginPage', 'LoginPage']);
  });
});

describe('time-outs', () => {
  /** A server that accepts the request and then says nothing, until aborted. */
  function silentServer() {
    // Collects the signal of each request, the tests' only view of an abort. The promise returned
    // below never settles, so a rejection can come only from the client itself.
    const signals: AbortSignal[] = [];
    Http.instance.transport = (config) => {
      signals.push(config.signal as AbortSignal);
      return new Promise(() => undefined);
    };
    return signals;
  }

  test('fails without a reply when nothing arrives for 20 seconds, aborts the request and says so once', async () => {
    vi.useFakeTimers();
    const signals = silentServer();
    toast.showSpinner();
    // The handler is attached at once because the rejection happens while the clock is being
    // advanced, before `result` is awaited; it also turns the error into a value.
    const result = Http.instance.post('/app/home/index', {}).catch((e: unknown) => e);
    // One millisecond short of the limit. The async form lets promise callbacks run between
    // timers, so the transport has been called and signals[0] exists by the next line.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await result) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.hasReply).toBe(false);
    expect(signals[0].aborted).toBe(true);
    expect(overlay.spinning).toBe(false);
    expect(overlay.messages()).toEqual(['网络异常，请检查网络后重试']);
  });

  test('lets a slow upload go on while it is still sending', async () => {
    vi.useFakeTimers();
    Http.instance.transport = (config) =>
      new Promise((resolve) => {
        // Ticks at 15, 30, 45, 60 and 75 seconds report progress, and the sixth, at 90, delivers
        // the reply. The upload lasts far longer than 20 seconds but no silence does, so it
        // succeeds only if each report starts the wait afresh.
        let sentChunks = 0;
        const tick = () => {
          if (sentChunks++ < 5) {
            config.onUploadProgress?.({ loaded: sentChunks, bytes: 1, lengthComputable: false });
            setTimeout(tick, 15_000);
            return;
          }
          // The body is handed over as unparsed JSON text; the client opens the envelope and
          // yields only its `data`.
          resolve({ data: JSON.stringify({ code: 200, data: 'https://files.example/2.jpg' }), status: 200, statusText: 'OK', headers: {}, config });
        };
        setTimeout(tick, 15_000);
      });
    const result = Http.instance.upload('/app/oss/upload', new Blob(['x']), 'a.jpg');
    await vi.advanceTimersByTimeAsync(6 * 15_000);
    await expect(result).resolves.toBe('https://files.example/2.jpg');
  });
});

describe('ApiError', () => {
  test('reads "code" and "msg" and writes them back in that order', () => {
    // "msg" comes first here, so the order written back cannot be that of the input. The lossless
    // 1001 must come out as a plain number.
    const e = ApiError.fromJson({ msg: '登录已过期', code: new LosslessNumber('1001') });
    expect(e).toMatchObject({ code: 1001, msg: '登录已过期' });
    expect(JSON.stringify(e.toJson())).toBe('{"code":1001,"msg":"登录已过期"}');
    // Missing fields read as null, not undefined.
    expect(ApiError.fromJson({})).toMatchObject({ code: null, msg: null });
  });

  // Each row is a list of arguments, so [[1]] passes the array [1] and [null] passes null.
  test.each([['a text'], [[1]], [null]])('refuses %j as an error body', (body) => {
    expect(() => ApiError.fromJson(body)).toThrow();
  });
});

describe('the request log', () => {
  test('is off in unit tests', async () => {
    stubServer(ok(null));
    await Http.instance.post('/app/test', { a: '1' });
    expect(Http.instance.log).toBeNull();
    // The spy was set before the request, so a single line written during it would fail here.
    expect(console.log).not.toHaveBeenCalled();
  });
});
