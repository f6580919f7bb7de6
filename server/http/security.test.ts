/*
 * Checks the request signature at two levels. The first groups call the signing functions
 * directly, with fixed inputs and known results, and compare the text built from a parsed body
 * with the one built from the raw body. The last group sends requests to an app with a probe
 * operation that counts its runs and inserts a row, so a refusal can be shown to have happened
 * before the handler.
 */
import { describe, expect, test } from 'vitest';
import { makeTestApp, signedPost, TEST_SIGN_KEY } from '../test/app_kit';
import { getSign, signedBodyText, signedBodyTextOfRaw } from './security';
import { op, t } from './validate';

/**
 * Fixed, because the nonce is part of the signed text and the expected signatures below hold for
 * this one only.
 */
const NONCE = '3f2b8c1e-9a4d-4e21-8b7f-2c5d6e7f8a90';

describe('signature', () => {
  // The signed text is timestamp, nonce, platform, method and body joined by "#", here
  // `1734000000#…#2#POST#` with nothing after the last one.
  test('signs a POST without body over the text ending in "#"', () => {
    expect(getSign(TEST_SIGN_KEY, 'POST', '', 2, 1734000000, NONCE)).toBe('UYEpRyy32fflldD2omUUbpeQuyY4mMNDe4lEpw1Ooco');
  });

  test('signs a body over its keys sorted, whatever order it was sent in', () => {
    const bodyText = signedBodyText('POST', JSON.parse('{"b":"2","a":"1"}'));
    expect(bodyText).toBe('{"a":"1","b":"2"}');
    // Only 40 characters, where 32 bytes in base64url take 43: `getSign` drops "-" and "_" from
    // the result.
    expect(getSign(TEST_SIGN_KEY, 'POST', bodyText, 2, 1734000000, NONCE)).toBe('iqWNHY22IdSzeUeVyfeGn46ea4tw05boQVB4dZSU');
  });

  // Only top-level keys are sorted, so `z` keeps b before a. By code unit "B" is 66, "_" 95 and
  // "b" 98, which a locale-aware sort would order differently.
  test.each([
    ['no body', 'POST', undefined, ''],
    ['an array', 'POST', ['a'], ''],
    ['a text', 'POST', 'a', ''],
    ['another method', 'GET', { a: '1' }, ''],
    ['nested values in their own order', 'POST', { z: { b: 1, a: 2 }, a: [3, 1] }, '{"a":[3,1],"z":{"b":1,"a":2}}'],
    ['non-ASCII as itself', 'POST', { name: '张三' }, '{"name":"张三"}'],
    ['keys by UTF-16 code units', 'POST', { b: 1, B: 2, _: 3 }, '{"B":2,"_":3,"b":1}'],
  ])('the signed body text of %s', (_name, method, body, expected) => {
    expect(signedBodyText(method, body)).toBe(expected);
  });
});

describe('signed body text of the body as received', () => {
  // Values are copied as text, so 1.50 and a 20-digit number survive that a parse would change.
  // Keys are parsed and written again, which is why an escaped key comes out as `kA` while the
  // escaped value stays as sent.
  test.each([
    ['the sorted vector', '{"b":"2","a":"1"}', '{"a":"1","b":"2"}'],
    [
      'number literals as written',
      '{"n": 12.0, "m": [1.50, 1e3], "big": 12345678901234567890}',
      '{"big":12345678901234567890,"m":[1.50,1e3],"n":12.0}',
    ],
    ['whitespace dropped, strings kept', '{ "s" : "a \\" }, b" ,\n "o": { "z": 1, "a": [ ] } }', '{"o":{"z":1,"a":[]},"s":"a \\" }, b"}'],
    ['escapes as written', '{"k\\u0041":"\\u00e9"}', '{"kA":"\\u00e9"}'],
    ['the last of a repeated key', '{"a":1,"a":2}', '{"a":2}'],
    ['an empty object', ' {} ', '{}'],
    ['an array', '[1]', ''],
  ])('keeps %s', (_name, raw, expected) => {
    // Throws if a sample is not valid JSON, which `signedBodyTextOfRaw` requires of its input and
    // does not check.
    JSON.parse(raw);
    expect(signedBodyTextOfRaw('POST', raw)).toBe(expected);
  });

  // The two functions must give the same text here, since the security hook picks one or the other
  // by whether it has a raw body.
  test('agrees with the sorted object for whatever JSON.stringify writes', () => {
    const bodies = [
      { phone: '13800000000', code: '123456' },
      { name: '张三 "老板"', ids: ['3', '1'], n: -2, ok: true, none: null, nested: { b: [{ y: 1, x: '\\' }], a: 0.5 } },
      { '': 1, ' ': 2, é: 3, Z: 4 },
    ];
    for (const body of bodies) expect(signedBodyTextOfRaw('POST', JSON.stringify(body))).toBe(signedBodyText('POST', body));
  });
});

/** A public operation that writes a row, to prove whether it ran. */
function probeApp() {
  const s = makeTestApp();
  let runs = 0;
  op(s.app, '/app/pub/test/probe', { body: { name: t.text() } }, ({ body, db, now }) => {
    runs++;
    // The run number ends the phone, so repeated runs store different ones.
    db.prepare('INSERT INTO accounts (phone, nickname, created_at) VALUES (?, ?, ?)').run('1380000' + runs, body.name, now);
    return { ok: true };
  });
  const stored = () => s.app.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number;
  // `runs` is handed out as a function, because the number itself would be copied while still 0.
  return { ...s, runs: () => runs, stored };
}

describe('request security', () => {
  test('runs a correctly signed request', async () => {
    const s = probeApp();
    const res = await signedPost(s.app, '/app/pub/test/probe', { name: 'x' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { ok: true } });
    expect(s.runs()).toBe(1);
  });

  test('verifies the signature over the body as sent: keys in any order, literals such as 12.0 kept', async () => {
    const s = probeApp();
    const res = await signedPost(s.app, '/app/pub/test/probe', undefined, { rawBody: '{ "zz": 12.0,\n "name": "x" }' });
    expect(res.json().code).toBe(200);
    const nowS = Math.floor(s.clock.now() / 1000);
    // What a signer would get by parsing the body and writing it again: 12.0 has become 12, so the
    // signature no longer fits the text sent.
    const asRestringified = getSign(TEST_SIGN_KEY, 'POST', '{"name":"x","zz":12}', 2, nowS, NONCE);
    const refused = await signedPost(s.app, '/app/pub/test/probe', undefined, {
      rawBody: '{"zz":12.0,"name":"x"}',
      signature: asRestringified,
      nonce: NONCE,
      timestamp: nowS,
    });
    expect(refused.statusCode).toBe(403);
  });

  // The options are functions of the current second, because the clock they are relative to exists
  // only once a test has made its app.
  const refusals: Array<[string, (nowS: number) => Parameters<typeof signedPost>[3]]> = [
    ['a wrong signature', () => ({ signature: 'UYEpRyy32fflldD2omUUbpeQuyY4mMNDe4lEpw1Ooco' })],
    ['a timestamp 301 seconds behind', (nowS) => ({ timestamp: nowS - 301 })],
    ['a timestamp 301 seconds ahead', (nowS) => ({ timestamp: nowS + 301 })],
    ['a missing nonce', () => ({ headers: { 'X-Ca-Nonce': '' } })],
    ['a platform that is not a number', () => ({ headers: { 'X-Ca-Platform': 'android' } })],
  ];

  test.each(refusals)('refuses %s with HTTP 403 and stores nothing', async (_name, options) => {
    const s = probeApp();
    const res = await signedPost(s.app, '/app/pub/test/probe', { name: 'x' }, options(Math.floor(s.clock.now() / 1000)));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, msg: expect.any(String) });
    expect(s.runs()).toBe(0);
    expect(s.stored()).toBe(0);
  });

  // The limit is inclusive: the hook refuses a difference greater than 300 seconds, so 300 passes
  // and the 301 of the table above does not.
  test('accepts a timestamp 300 seconds off', async () => {
    const s = probeApp();
    const nowS = Math.floor(s.clock.now() / 1000);
    expect((await signedPost(s.app, '/app/pub/test/probe', { name: 'a' }, { timestamp: nowS - 300 })).statusCode).toBe(200);
    expect((await signedPost(s.app, '/app/pub/test/probe', { name: 'b' }, { timestamp: nowS + 300 })).statusCode).toBe(200);
  });

  test('refuses a body changed after signing', async () => {
    const s = probeApp();
    const nowS = Math.floor(s.clock.now() / 1000);
    // Nonce and timestamp are the ones sent below, which leaves the body as the only difference
    // from what was signed.
    const signature = getSign(TEST_SIGN_KEY, 'POST', '{"name":"x"}', 2, nowS, NONCE);
    const res = await signedPost(s.app, '/app/pub/test/probe', { name: 'y' }, { signature, nonce: NONCE, timestamp: nowS });
    expect(res.statusCode).toBe(403);
    expect(s.stored()).toBe(0);
  });

  test('refuses a nonce used before, and takes it again after ten minutes', async () => {
    const s = probeApp();
    expect((await signedPost(s.app, '/app/pub/test/probe', { name: 'x' }, { nonce: NONCE })).statusCode).toBe(200);
    // By now the window of the first timestamp is over, yet the nonce is still refused: the store
    // holds it longer than that window.
    s.clock.advance(9 * 60 * 1000);
    const again = await signedPost(s.app, '/app/pub/test/probe', { name: 'x' }, { nonce: NONCE });
    expect(again.statusCode).toBe(403);
    expect(s.runs()).toBe(1);
    expect(s.stored()).toBe(1);
    // Together with the nine minutes this is one millisecond past ten.
    s.clock.advance(60 * 1000 + 1);
    expect((await signedPost(s.app, '/app/pub/test/probe', { name: 'x' }, { nonce: NONCE })).statusCode).toBe(200);
  });

  // The signature is checked before the nonce is claimed. In the other order a badly signed
  // request could use up a nonce that its real owner has yet to send.
  test('does not burn a nonce on a refused signature', async () => {
    const s = probeApp();
    await signedPost(s.app, '/app/pub/test/probe', { name: 'x' }, { nonce: NONCE, signature: 'bad' });
    expect((await signedPost(s.app, '/app/pub/test/probe', { name: 'x' }, { nonce: NONCE })).statusCode).toBe(200);
  });

  test('refuses unsigned requests to every /api/ address, even unknown or spelt with escapes', async () => {
    const s = probeApp();
    // The unknown address has no route and is caught by its URL. The escaped one does not start
    // with `/api/` as sent, but is caught by the route it matches after decoding.
    for (const url of ['/api/app/pub/test/probe', '/api/nothing/here', '/%61pi/app/pub/test/probe']) {
      const res = await s.app.inject({ method: 'POST', url, payload: { name: 'x' } });
      expect([url, res.statusCode, res.json()]).toEqual([url, 403, { code: 403, msg: '请求签名无效' }]);
    }
    // A GET is exempt only under the export-file prefix, so this one needs a signature too.
    const get = await s.app.inject({ method: 'GET', url: '/api/app/user/getInfo' });
    expect(get.statusCode).toBe(403);
    expect(s.runs()).toBe(0);
  });
});
