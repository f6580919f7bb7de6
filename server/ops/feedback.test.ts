import { expect, test } from 'vitest';
import { loggedIn, post } from '../test/helpers';

test('stores feedback with its content, contact and photo addresses', async () => {
  const { s, token } = await loggedIn();
  const body = { content: ' 希望增加导出功能', images: 'http://h/files/a.jpg,,http://h/files/b.png', contact: '13800000001' };
  expect(await post(s, '/app/feedback/createFeedback', body, token)).toEqual({ code: 200, msg: '操作成功', data: null });
  expect(s.app.db.prepare('SELECT content, images, contact FROM feedback').all()).toEqual([body]);
});

test.each([
  ['an empty text', { content: '', images: '', contact: '' }, '请输入意见'],
  ['a text over 200 characters', { content: '意'.repeat(201), images: '', contact: '' }, '参数 content 不能超过 200 个字符'],
  ['ten photos', { content: 'x', images: Array(10).fill('http://h/files/a.jpg').join(','), contact: '' }, '最多上传9张照片'],
])('refuses feedback with %s', async (_name, body, msg) => {
  const { s, token } = await loggedIn();
  expect((await post(s, '/app/feedback/createFeedback', body, token)).msg).toBe(msg);
  expect(s.app.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
});
