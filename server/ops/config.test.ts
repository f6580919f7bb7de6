/*
 * Asks the two public configuration operations without a token and compares their answers with the
 * settings given to makeTestApp, or with its defaults.
 */
import { expect, test } from 'vitest';
import { makeTestApp, signedPost } from '../test/app_kit';

test('answers the base configuration without a login', async () => {
  const s = makeTestApp({ customerPhone: '13900000000', recordCount: 10 });
  const res = await signedPost(s.app, '/app/pub/baseConfig/info');
  // Compared as raw text, which also fixes the order of the keys and keeps recordCount a number
  // without quotes.
  expect(res.body).toBe('{"code":200,"msg":"操作成功","data":{"id":"1","mobile":"13900000000","recordCount":10}}');
});

test('answers the newest version with every field as text', async () => {
  // The setting is a boolean, yet the answer has to carry it as the text '1'.
  const s = makeTestApp({ latestVersion: { appVersion: '1.2.0', mustUpdate: true, msg: '新版本', url: 'http://h/app.apk' } });
  const res = await signedPost(s.app, '/app/pub/baseUpdate/versionInfo');
  expect(res.json()).toEqual({
    code: 200,
    msg: '操作成功',
    data: { id: '1', platform: '2', open: '1', mustUpdate: '1', msg: '新版本', url: 'http://h/app.apk', appVersion: '1.2.0' },
  });
});

test('reports the app version itself as newest by default, so no update is offered', async () => {
  const s = makeTestApp();
  const data = (await signedPost(s.app, '/app/pub/baseUpdate/versionInfo')).json().data;
  expect(data.appVersion).toBe('1.0.0');
  expect(data.mustUpdate).toBe('0');
});
