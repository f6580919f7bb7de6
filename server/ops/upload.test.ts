/*
 * Sends signed photo uploads to an in-process test app and checks three things: the reply, the
 * files in the upload directory and the rows in the database. Well-formed requests come from the
 * shared kit, while rawUpload takes a multipart body written by hand, for forms the kit would not
 * produce. Nearly every refusal is also checked for leaving the directory empty. Those checks look
 * at the whole directory, so each test makes its own app instead of sharing one.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, test, vi } from 'vitest';
import { deleteAccount } from '../domain/accounts';
import { getSign } from '../http/security';
import { LOGIN_EXPIRED } from '../http/validate';
import { envelope, loggedIn, login, makeTestApp, signedPost, signedUpload, snapshot, TEST_SIGN_KEY, type TestServer } from '../test/app_kit';
import { signedUploadRequest } from '../test/signed_request_kit';
import { imageKind, MALFORMED_UPLOAD, MAX_UPLOAD_BYTES, UPLOAD_QUOTA_MSG } from './upload';

/**
 * The leading bytes of a JPEG followed by plain text, 24 bytes in all. No decodable picture is
 * needed, because the type is told from the first bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF rest of a photo')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR')]);

describe('photo upload', () => {
  test('stores an image under a name of its own and answers its address under /files/', async () => {
    const { s, token } = await loggedIn();
    // The file name sent has a path and another extension in it; neither may show up in the stored
    // name, which is 32 hex digits plus the extension of the detected type.
    const res = envelope(await signedUpload(s.app, '/app/oss/upload', { content: JPEG, filename: '../../evil.php' }, { token }));
    expect(res.code).toBe(200);
    const url = res.data as string;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/[0-9a-f]{32}\.jpg$/);
    expect(readdirSync(s.uploadDir)).toEqual([path.basename(url)]);
    // Only the path of the address is used, as inject reaches the app without a network. The reply
    // is then compared as raw bytes, since reading binary data as text could change it.
    const served = await s.app.inject(new URL(url).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  // All three cases declare image/jpeg, so the declared type cannot be what decides. The large one
  // starts as a real JPEG and is 24 bytes over the limit, which leaves its size as the only reason
  // for refusal.
  test.each([
    ['a text file named like a photo', Buffer.from('<?php echo 1; ?>'), 'a.jpg', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['an empty file', Buffer.alloc(0), 'a.png', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['a photo over 10 MiB', Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'big.jpg', '图片不能超过10MB'],
  ])('refuses %s and stores nothing', async (_name, content, filename, msg) => {
    const { s, token } = await loggedIn();
    // Taken after the login, so that only the refused upload lies between the two snapshots.
    const before = snapshot(s.app);
    const res = envelope(await signedUpload(s.app, '/app/oss/upload', { content, filename, contentType: 'image/jpeg' }, { token }));
    expect(res).toEqual({ code: 500, msg, data: null });
    expect(readdirSync(s.uploadDir)).toEqual([]);
    expect(snapshot(s.app)).toBe(before);
  });

  test('takes a photo of exactly 10 MiB', async () => {
    const { s, token } = await loggedIn();
    // The 12 bytes of the PNG start are subtracted from the filler, so the file is exactly as long
    // as the limit, which is itself still allowed.
    const content = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]);
    expect(envelope(await signedUpload(s.app, '/app/oss/upload', { content, filename: 'a.png' }, { token })).code).toBe(200);
  });

  // The cases are functions because the app and the token exist only once the test runs.
  test.each([
    [
      'in another field',
      (token: string, s: ReturnType<typeof makeTestApp>) => signedUpload(s.app, '/app/oss/upload', { content: JPEG, field: 'photo' }, { token }),
    ],
    ['as JSON', (token: string, s: ReturnType<typeof makeTestApp>) => signedPost(s.app, '/app/oss/upload', { file: 'x' }, { token })],
  ])('refuses a file sent %s', async (_name, send) => {
    const { s, token } = await loggedIn();
    expect(envelope(await send(token, s)).code).toBe(500);
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });

  test('needs a login', async () => {
    const s = makeTestApp();
    // No token is passed, and the refusal comes as code 401 inside the envelope.
    expect(envelope(await signedUpload(s.app, '/app/oss/upload', { content: JPEG })).code).toBe(401);
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });

  test("goes with its account's deletion", async () => {
    const { s, token } = await loggedIn();
    const url = envelope(await signedUpload(s.app, '/app/oss/upload', { content: JPEG }, { token })).data as string;
    await signedPost(s.app, '/app/user/deleteAccount', { reson: '' }, { token });
    // The file and its row are checked separately, since the deletion has to remove both.
    expect(existsSync(path.join(s.uploadDir, path.basename(url)))).toBe(false);
    expect(s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  test('that races its account’s deletion answers the spent login and stores nothing', async () => {
    const { s, token } = await loggedIn();
    // The app is new and has one login, so the first account found is the one uploading.
    const id = s.app.db.prepare('SELECT id FROM accounts').pluck().get() as number;
    // Separates the finished body from the signed headers, so the same request can be sent with
    // its body arriving in pieces.
    const { payload, ...request } = signedUploadRequest(TEST_SIGN_KEY, s.app.now(), '/app/oss/upload', { content: JPEG }, { token });
    const body = Buffer.from(payload as Buffer);
    // The deletion lands after the login was checked, while the photo is still coming in: when
    // the handler asks for the rest of the body.
    let reads = 0;
    // The first read hands over 20 bytes, which is enough to start the request. The second deletes
    // the account and only then delivers the rest, and the null ends the body. Deleting before the
    // request starts would test an ordinary expired login instead.
    const slow = new Readable({
      read() {
        reads++;
        if (reads === 1) this.push(body.subarray(0, 20));
        else {
          if (reads === 2) deleteAccount(s.app.db, id, '', s.clock.now(), s.uploadDir);
          this.push(body.subarray(20));
          this.push(null);
        }
      },
    });
    const res = s.app.inject({ method: 'POST', ...request, payload: slow });
    const reply = await res;
    // Here the HTTP status itself is 401, unlike the refusals above that are read from the
    // envelope's code.
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ code: 1001, msg: LOGIN_EXPIRED });
    expect(readdirSync(s.uploadDir)).toEqual([]);
    expect(s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  // The WebP sample has its second marker at bytes 8 to 11, after RIFF and a four-byte size. A
  // null extension marks content that is not accepted as a photo.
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

/** A signed multipart request with the body as given, boundary "b". */
function rawUpload(s: TestServer, token: string, payload: string | Buffer, o: { contentType?: string; host?: string } = {}) {
  // Whole seconds from the app's own clock, which tests can move. The timestamp, nonce and
  // platform sent as headers must be the very values that went into the signature.
  const timestamp = Math.floor(s.app.now() / 1000);
  const nonce = 'raw-' + Math.random().toString(36).slice(2);
  return s.app.inject({
    method: 'POST',
    url: '/api/app/oss/upload',
    headers: {
      'X-Ca-Timestamp': String(timestamp),
      'X-Ca-Nonce': nonce,
      'X-Ca-Platform': '2',
      'X-Ca-Signature': getSign(TEST_SIGN_KEY, 'POST', '', 2, timestamp, nonce),
      Authorization: 'Bearer ' + token,
      'Content-Type': o.contentType ?? 'multipart/form-data; boundary=b',
      ...(o.host ? { Host: o.host } : {}),
    },
    payload,
  });
}

/**
 * Leaves the part open: a caller wanting a complete form appends the closing boundary itself, and
 * the cut-short case sends it as it is.
 */
const filePart = (content: string) =>
  `--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${content}`;

describe('photo upload under attack', () => {
  // An undefined content type means the default with boundary "b". In the last case the form is
  // complete but yields no usable file part, so the message asks for a picture instead of calling
  // the upload malformed.
  test.each([
    ['a body cut short', filePart('\xff\xd8\xff photo without end'), undefined, MALFORMED_UPLOAD],
    ['a form without its boundary', filePart('x') + '\r\n--b--\r\n', 'multipart/form-data', MALFORMED_UPLOAD],
    ['a part header that is not one', '--b\r\nnot a header\r\n\r\nx\r\n--b--\r\n', undefined, '请选择要上传的图片'],
  ])('answers %s with an envelope error and stores nothing', async (_name, payload, contentType, msg) => {
    const { s, token } = await loggedIn();
    // Silences the console and records calls to it: a broken form is the sender's mistake, so it
    // must not be logged as a server error, nor may error text or a stack trace reach the reply.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await rawUpload(s, token, payload, { contentType });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg, data: null });
    expect(res.body).not.toMatch(/Error|at /);
    expect(error).not.toHaveBeenCalled();
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });

  test('refuses too many form fields in Chinese', async () => {
    const { s, token } = await loggedIn();
    // Twelve small fields come before a file part that is properly closed, so the number of parts
    // is what gets refused.
    const fields = Array.from({ length: 12 }, (_, i) => `--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`).join('');
    const res = await rawUpload(s, token, fields + filePart('\xff\xd8\xff') + '\r\n--b--\r\n');
    expect(res.json()).toMatchObject({ msg: '表单项过多' });
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });

  test('answers an address on the server’s own base address, whatever Host the request names', async () => {
    // The base address ends in a slash on purpose; the answered address must still have just one
    // slash before "files".
    const s = makeTestApp({ publicUrl: 'https://photos.example.cn/' });
    const token = await login(s, '13800000001');
    const boundary = filePart('\xff\xd8\xff\xe0 photo') + '\r\n--b--\r\n';
    // Encoding as latin1 keeps \xff as one byte. Sent as a string it would become two bytes in
    // UTF-8, and the content would no longer begin like a JPEG.
    const res = await rawUpload(s, token, Buffer.from(boundary, 'latin1'), { host: 'evil.example' });
    expect(res.json().data).toMatch(/^https:\/\/photos\.example\.cn\/files\/[0-9a-f]{32}\.jpg$/);
  });

  test('serves files with nosniff', async () => {
    const { s, token } = await loggedIn();
    const url = envelope(await signedUpload(s.app, '/app/oss/upload', { content: JPEG }, { token })).data as string;
    const served = await s.app.inject(new URL(url).pathname);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each case sets one limit so that the third upload breaks it. For bytes the limit is 24 * 2 + 1
  // = 49: two photos use 48, and a third would need 72.
  test.each([
    ['files', { uploadsPerAccountPerDay: 2 }],
    ['bytes', { uploadBytesPerAccountPerDay: JPEG.length * 2 + 1 }],
  ])('keeps each account to its quota of %s a day', async (_name, limits) => {
    const s = makeTestApp({ limits });
    const token = await login(s, '13800000001');
    const upload = () => signedUpload(s.app, '/app/oss/upload', { content: JPEG }, { token }).then(envelope);
    expect((await upload()).code).toBe(200);
    expect((await upload()).code).toBe(200);
    expect(await upload()).toEqual({ code: 500, msg: UPLOAD_QUOTA_MSG, data: null });
    expect(readdirSync(s.uploadDir)).toHaveLength(2);
    // After a full day on the test clock the earlier uploads no longer count against the quota.
    s.clock.advance(24 * 3600 * 1000);
    expect((await upload()).code).toBe(200);
  });

  test('leaves no file on disk when its row cannot be written', async () => {
    const { s, token } = await loggedIn();
    // The trigger makes each insert into uploads fail, standing for a database that cannot write.
    // The request must then end with HTTP status 500 and with no file left that has no row.
    s.app.db.exec("CREATE TRIGGER no_room BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await signedUpload(s.app, '/app/oss/upload', { content: JPEG }, { token });
    expect(res.statusCode).toBe(500);
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });
});
