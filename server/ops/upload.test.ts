import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { envelope, loggedIn, makeTestApp, signedPost, signedUpload, snapshot } from '../test/helpers';
import { imageKind, MAX_UPLOAD_BYTES } from './upload';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF rest of a photo')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR')]);

describe('photo upload', () => {
  test('stores an image under a name of its own and answers its address under /files/', async () => {
    const { s, token } = await loggedIn();
    const res = envelope(await signedUpload(s.app, '/app/oss/upload', { content: JPEG, filename: '../../evil.php' }, { token }));
    expect(res.code).toBe(200);
    const url = res.data as string;
    expect(url).toMatch(/^http:\/\/localhost(:80)?\/files\/[0-9a-f]{32}\.jpg$/);
    expect(readdirSync(s.uploadDir)).toEqual([path.basename(url)]);
    const served = await s.app.inject(new URL(url).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  test.each([
    ['a text file named like a photo', Buffer.from('<?php echo 1; ?>'), 'a.jpg', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['an empty file', Buffer.alloc(0), 'a.png', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['a photo over 10 MiB', Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'big.jpg', '图片不能超过10MB'],
  ])('refuses %s and stores nothing', async (_name, content, filename, msg) => {
    const { s, token } = await loggedIn();
    const before = snapshot(s.app);
    const res = envelope(await signedUpload(s.app, '/app/oss/upload', { content, filename, contentType: 'image/jpeg' }, { token }));
    expect(res).toEqual({ code: 500, msg, data: null });
    expect(readdirSync(s.uploadDir)).toEqual([]);
    expect(snapshot(s.app)).toBe(before);
  });

  test('takes a photo of exactly 10 MiB', async () => {
    const { s, token } = await loggedIn();
    const content = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]);
    expect(envelope(await signedUpload(s.app, '/app/oss/upload', { content, filename: 'a.png' }, { token })).code).toBe(200);
  });

  test.each([
    ['in another field', (token: string, s: ReturnType<typeof makeTestApp>) => signedUpload(s.app, '/app/oss/upload', { content: JPEG, field: 'photo' }, { token })],
    ['as JSON', (token: string, s: ReturnType<typeof makeTestApp>) => signedPost(s.app, '/app/oss/upload', { file: 'x' }, { token })],
  ])('refuses a file sent %s', async (_name, send) => {
    const { s, token } = await loggedIn();
    expect(envelope(await send(token, s)).code).toBe(500);
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });

  test('needs a login', async () => {
    const s = makeTestApp();
    expect(envelope(await signedUpload(s.app, '/app/oss/upload', { content: JPEG })).code).toBe(401);
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });

  test("goes with its account's deletion", async () => {
    const { s, token } = await loggedIn();
    const url = envelope(await signedUpload(s.app, '/app/oss/upload', { content: JPEG }, { token })).data as string;
    await signedPost(s.app, '/app/user/deleteAccount', { reson: '' }, { token });
    expect(existsSync(path.join(s.uploadDir, path.basename(url)))).toBe(false);
    expect(s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  test.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['GIF', Buffer.from('GIF89a....'), 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['a PDF', Buffer.from('%PDF-1.7'), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('knows %s by its first bytes', (_name, bytes, ext) => {
    expect(imageKind(bytes)?.ext ?? null).toBe(ext);
  });
});
