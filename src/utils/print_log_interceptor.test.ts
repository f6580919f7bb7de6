/*
 * Drives the request log and checks which lines reach the console and in what order. The exchange
 * tests post through the shared Http instance with a canned transport, while the header test calls
 * onRequest directly and the masking tests call maskSecrets without any log. A spy on console.log
 * gathers the output in the shared lines array, which the setup before each test must empty
 * because several checks depend on absolute positions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LosslessNumber, parse } from 'lossless-json';
import { memoryBackend, settings } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { Http } from '@/utils/http';
import { HttpHeaders, type HttpRequest, type Transport } from '@/utils/http_transport';
import { MASK, maskSecrets, PrintLogInterceptor } from '@/utils/print_log_interceptor';

let lines: string[];

beforeEach(async () => {
  await settings.init(memoryBackend({ user_token: 'stored-token-abc' }));
  setToastOverlay(new RecordingOverlay());
  lines = [];
  // Unit tests run without the client's log; these read it.
  Http.instance.log = new PrintLogInterceptor();
  // Joins the arguments with a space, so one console.log call becomes one entry that the tests can
  // match whole.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  Http.instance.log = null;
  vi.restoreAllMocks();
});

/**
 * Returns the body as unparsed text and hands back the config it received, because onResponse
 * reads the start time from response.config.extra.
 */
function answer(status: number, body: string): Transport {
  return async (config) => ({ data: body, status, statusText: 'OK', headers: { 'content-type': 'application/json' }, config });
}

describe('the request log', () => {
  test('logs a login exchange without a password, an SMS code, the stored token or the new token', async () => {
    Http.instance.transport = answer(200, '{"code":200,"msg":"操作成功","data":{"token":"new-token-xyz","user":{"token":"nested-token"}}}');
    await Http.instance.post('/app/pub/login/passwordLogin', { username: '13800000000', password: 'pw-secret-1' });
    await Http.instance.post('/app/pub/login/smsCodeLogin', { phone: '13800000000', code: '654321' });

    const log = lines.join('\n');
    for (const secret of ['pw-secret-1', '654321', 'stored-token-abc', 'new-token-xyz', 'nested-token']) {
      expect(log).not.toContain(secret);
    }
    // Signing runs after the log, so none of its headers are there.
    expect(log).not.toMatch(/X-Ca-|Authorization/i);
    expect(lines).toContain('data:{"username":"13800000000","password":"******"}');
    expect(lines).toContain('data:{"phone":"13800000000","code":"******"}');
    // bodyText masks parsed values but returns a string as it is, so this line also depends on the
    // reply being parsed before it is logged. The numeric code 200 stays readable.
    expect(lines).toContain('data:{"code":200,"msg":"操作成功","data":{"token":"******","user":{"token":"******"}}}');
  });

  test('writes the request, the reply and the elapsed time in that order', async () => {
    Http.instance.transport = answer(200, '{"code":200,"data":null}');
    await Http.instance.post('app/home/index', { startDate: '' });

    // indexOf gives -1 for an absent line, so the chain of comparisons starting at 0 proves
    // presence as well as order.
    const at = (line: string) => lines.indexOf(line);
    expect(at('\nrequest-------------->')).toBe(0);
    expect(lines).toContain('请求头信息：key=Accept  value=application/json, text/plain, */*');
    expect(at('path:http://127.0.0.1:8080/api/app/home/index')).toBeGreaterThan(0);
    expect(at('method:POST')).toBeGreaterThan(at('path:http://127.0.0.1:8080/api/app/home/index'));
    expect(at('queryParameters:{}')).toBeGreaterThan(at('method:POST'));
    expect(at('<--------------request\n')).toBeGreaterThan(at('queryParameters:{}'));
    expect(at('\nresponse-------------->')).toBeGreaterThan(at('<--------------request\n'));
    expect(lines).toContain('statusCode:200');
    expect(lines.find((l) => l.startsWith('extra:'))).toMatch(/^extra:\{"startTime":\d+\}$/);
    // The elapsed time is written last, and only if the startTime set by onRequest is still a
    // number in the reply's config.
    expect(lines.at(-1)).toMatch(/^耗时: \d+ms$/);
  });

  test('logs a failure with its description', async () => {
    Http.instance.transport = answer(500, '{"code":500,"msg":"服务器繁忙","token":"leak"}');
    // The rejection is swallowed so that the test can go on to read the log.
    await Http.instance.post('/app/a').catch(() => undefined);
    expect(lines.slice(-3)).toEqual([
      '\nonError-------------->',
      'error:TransportError [ERR_BAD_RESPONSE]: Request failed with status code 500',
      '<--------------onError\n',
    ]);
    // describe prints the error's name, code and message but not the reply body, which holds this
    // token.
    expect(lines.join('\n')).not.toContain('leak');
  });

  test('never writes an Authorization header, even one set before the log runs', () => {
    const config = {
      url: '/app/a',
      baseURL: 'http://127.0.0.1:8080/api/',
      method: 'post',
      headers: new HttpHeaders({ Authorization: 'Bearer early-token', 'X-Trace': '1' }),
      responseType: 'text',
    } satisfies HttpRequest;
    new PrintLogInterceptor().onRequest(config);
    expect(lines).toContain('请求头信息：key=X-Trace  value=1');
    expect(lines.join('\n')).not.toContain('early-token');
  });
});

describe('maskSecrets', () => {
  // A LosslessNumber is an object, so maskSecrets returns it before walking its keys. In the last
  // row toJSON first yields { password: 'p', n: 1 }, which is then masked.
  test.each([
    ['masks a password at any depth', { a: [{ b: { password: 'p' } }] }, { a: [{ b: { password: MASK } }] }],
    ['masks a token that is not text', { token: 12345 }, { token: MASK }],
    ['masks a text code', { code: 'wx-auth-code' }, { code: MASK }],
    ['keeps a numeric code', { code: new LosslessNumber('401') }, { code: new LosslessNumber('401') }],
    ['keeps a null token', { token: null }, { token: null }],
    ['masks inside a record through its JSON form', { r: { toJSON: () => ({ password: 'p', n: 1 }) } }, { r: { password: MASK, n: 1 } }],
  ])('%s', (_, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected);
  });

  test('leaves the original value untouched', () => {
    // Masking must build a new object, since the caller still needs the real token.
    const reply = parse('{"data":{"token":"t"}}') as { data: { token: string } };
    maskSecrets(reply);
    expect(reply.data.token).toBe('t');
  });
});
