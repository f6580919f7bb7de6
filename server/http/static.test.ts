/*
 * Requests pages and files through app.inject and checks which folder or handler answers. Tests
 * that need a built app get a throwaway dist/ from withDist(); others use makeTestApp()'s defaults
 * or a dist/ path that does not exist. The last group tries addresses that climb out of the upload
 * folder or name a hidden file, and looks for leaked text in the body instead of fixing a status
 * code.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { makeTestApp, signedPost } from '../test/app_kit';

/**
 * Call it only while a test runs: onTestFinished ties the folder's removal to the current test,
 * whether that passes or fails.
 */
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-static-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The file secret.txt lies beside dist/, not in it, so no served folder should ever give out its
 * text.
 */
function withDist() {
  const root = tempDir();
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'secret.txt'), 'secret');
  return makeTestApp({ distDir: dist });
}

describe('serving', () => {
  test('serves the built app and falls back to its index.html for unknown pages', async () => {
    const s = withDist();
    // The first address is answered from the static root; the second matches no file and reaches
    // the not-found handler, which sends the same index.html.
    for (const url of ['/', '/some/page']) {
      const res = await s.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="app">');
    }
    expect((await s.app.inject('/assets/app.js')).body).toBe('console.log(1)');
  });

  test('says to build the app when dist/ is missing', async () => {
    const s = makeTestApp({ distDir: path.join(tempDir(), 'nothing') });
    const res = await s.app.inject('/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  test.each([
    ['/userAgreement', '用户协议'],
    ['/privacyAgreement', '隐私政策'],
  ])('serves %s as a phone-sized Chinese page', async (url, title) => {
    const s = makeTestApp();
    const res = await s.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('name="viewport"');
  });

  test('serves the second web host under /h5/', async () => {
    const s = makeTestApp();
    const res = await s.app.inject('/h5/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
  });

  test('serves an uploaded file under /files/', async () => {
    const s = makeTestApp();
    writeFileSync(path.join(s.uploadDir, 'abc.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const res = await s.app.inject('/files/abc.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  test('answers an unknown API address with a 404 error body', async () => {
    const s = makeTestApp();
    // signedPost adds the /api prefix, which makes the not-found handler answer in JSON instead of
    // plain text.
    const res = await signedPost(s.app, '/app/pub/no/such/operation', { a: '1' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });

  test.each([
    '/files/',
    '/files/../secret.txt',
    '/files/..%2fsecret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/%2e%2e%2f%2e%2e%2fpackage.json',
    '/files/.hidden',
    '/files/nothing.png',
  ])('refuses %s: no listing, nothing outside the upload folder', async (url) => {
    const s = withDist();
    writeFileSync(path.join(s.uploadDir, '.hidden'), 'hidden');
    writeFileSync(path.join(s.uploadDir, 'a.png'), 'x');
    const res = await s.app.inject(url);
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('hidden');
    expect(res.body).not.toContain('a.png');
    // A package.json would show this key, and one of the addresses above aims at such a file.
    expect(res.body).not.toContain('"name"');
    // Once its dots are resolved, an address may no longer begin with /files/. A 200 is then
    // accepted only for the app's own page.
    if (res.statusCode === 200) expect(res.body).toContain('<div id="app">');
  });
});
