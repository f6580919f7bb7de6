/*
 * Checks which origins get a cross-origin permission header, on preflights, signed posts and
 * uploaded files. Requests are injected with an Origin header, and the tests read
 * `access-control-allow-origin` in the answer. A refusal shows as that header being absent, since
 * it is the browser that then blocks the page.
 */
import { describe, expect, test } from 'vitest';
import { envelope, login, makeTestApp, signedPost, signedUpload } from '../test/app_kit';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

describe('requests from another origin', () => {
  // A preflight is sent by the browser itself and has no signature. If the signature check ran
  // first it would answer 403, and the app could never send the real request.
  test.each(['http://localhost', 'capacitor://localhost'])('a preflight from %s is answered before the request checks', async (origin) => {
    const s = makeTestApp();
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/app/project/projectList4Flow',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-ca-signature,authorization' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-ca-signature');
  });

  test('an origin that is not the app gets no permission, and a signed request from the app gets its origin back', async () => {
    const s = makeTestApp();
    const stranger = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/app/project/projectList4Flow',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    const token = await login(s, '13800000001');
    const res = await signedPost(s.app, '/app/project/projectList4Flow', undefined, { token, headers: { origin: 'capacitor://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(envelope(res).code).toBe(200);
  });

  test('the origins come from the settings', async () => {
    const s = makeTestApp({ corsOrigins: ['https://app.example'] });
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/app/pub/baseConfig/info',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('uploaded photos carry the header for the app, so a captured card is not tainted', async () => {
    const s = makeTestApp();
    const token = await login(s, '13800000001');
    const url = envelope(await signedUpload(s.app, '/app/oss/upload', { content: PNG, filename: 'a.png', contentType: 'image/png' }, { token }))
      .data as string;
    // The upload answers with a full URL, of which only the path can be injected. The GET has no
    // signature or token, as when an image element loads it.
    const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname, headers: { origin: 'capacitor://localhost' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});
