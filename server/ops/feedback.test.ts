/*
 * Posts feedback through the app and then reads the table: an accepted text must be stored as it
 * was sent, and a refused one must leave no row. Photo addresses come from a signed upload,
 * because the operation takes only uploads of the same account.
 */
import { expect, test } from 'vitest';
import { envelope, login, loggedIn, post, signedUpload, type TestServer } from '../test/app_kit';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x4a, 0x46, 0x49, 0x46]);

async function upload(s: TestServer, token: string): Promise<string> {
  return envelope(await signedUpload(s.app, '/app/oss/upload', { content: JPEG }, { token })).data as string;
}

test('stores feedback with its content, contact and photo addresses', async () => {
  const { s, token } = await loggedIn();
  // The leading blank and the empty slot between the two addresses are part of the check: the
  // stored row is compared with this very body, so trimming either would fail it.
  const body = { content: ' 希望增加导出功能', images: `${await upload(s, token)},,${await upload(s, token)}`, contact: '13800000001' };
  expect(await post(s, '/app/feedback/createFeedback', body, token)).toEqual({ code: 200, msg: '操作成功', data: null });
  expect(s.app.db.prepare('SELECT content, images, contact FROM feedback').all()).toEqual([body]);
});

// Each case sits just past its limit: 201 characters against 200, ten photos against nine. The
// photos are counted before their addresses are checked, so the made-up ones still get the count
// message.
test.each([
  ['an empty text', { content: '', images: '', contact: '' }, '请输入意见'],
  ['a text over 200 characters', { content: '意'.repeat(201), images: '', contact: '' }, '参数 content 不能超过 200 个字符'],
  ['ten photos', { content: 'x', images: Array(10).fill('http://h/files/a.jpg').join(','), contact: '' }, '最多上传9张照片'],
])('refuses feedback with %s', async (_name, body, msg) => {
  const { s, token } = await loggedIn();
  expect((await post(s, '/app/feedback/createFeedback', body, token)).msg).toBe(msg);
  expect(s.app.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
});

// The last case starts from a valid upload of the same account, so the altered path alone causes
// the refusal.
test.each([
  ['an address of another host', async () => 'http://evil.example/files/0123456789abcdef0123456789abcdef.jpg'],
  ['an address never handed out', async (s: TestServer) => `${s.app.config.publicUrl}files/0123456789abcdef0123456789abcdef.jpg`],
  ['an upload of another account', async (s: TestServer) => upload(s, await login(s, '13900000002'))],
  ['a path out of the folder', async (s: TestServer, token: string) => (await upload(s, token)).replace('/files/', '/files/../')],
])('refuses feedback with %s as photo', async (_name, address) => {
  const { s, token } = await loggedIn();
  const body = { content: 'x', images: await address(s, token), contact: '' };
  expect(await post(s, '/app/feedback/createFeedback', body, token)).toEqual({ code: 500, msg: '图片无效，请重新上传', data: null });
  expect(s.app.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
});
