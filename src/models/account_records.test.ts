/*
 * Checks the account, login, configuration and home project records against small JSON replies.
 * Replies written as text go through parseJson, so numbers reach the record readers as literals
 * and 1 stays distinct from 1.0. The UserModel group also uses the shared settings object, which
 * gets a new memory backend before each of its tests.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { memoryBackend, settings } from '@/platform/settings';
import { BaseConfigModel } from './BaseConfigModel';
import { BaseModel } from './BaseModel';
import { BaseUpdateModel } from './BaseUpdateModel';
import { FlowRecord } from './FlowRecordModel';
import { HomeProject, HomeProjectList } from './HomeProject';
import { FormatError } from './json_reader';
import { parseJson } from './json_lossless';
import { UserModel } from './UserModel';
import { UserToken } from './UserToken';
import { WeiXinLoginModel } from './WeiXinLoginModel';

/**
 * fromJson arrives detached from its class, so an implementation that relied on "this" would break
 * here.
 */
const read = <T>(fromJson: (json: unknown) => T, text: string) => fromJson(parseJson(text));

describe('BaseModel', () => {
  test('reads a null payload of a successful reply', () => {
    const m = read(BaseModel.fromJson, '{"code":200,"msg":"ok","data":null}');
    expect(m).toEqual(new BaseModel(null, 200, 'ok'));
  });

  test('hands the payload on unchanged, so the next reader still tells 1 from 1.0', () => {
    const row = '{"id":"9","recordType":1,"recordDate":"2024-03-05","work":1.0}';
    const m = read(BaseModel.fromJson, `{"code":200,"data":${row}}`);
    expect(FlowRecord.fromJson(m.data).work).toBe(1);
    // replace changes the first "1.0" it finds, which is the work value; recordType stays 1. Work
    // then arrives as an integer literal, which the record refuses.
    const bad = read(BaseModel.fromJson, `{"code":200,"data":${row.replace('1.0', '1')}}`);
    expect(() => FlowRecord.fromJson(bad.data)).toThrow(FormatError);
  });

  test('refuses a body that is not an object, or a code that is not an integer', () => {
    expect(() => read(BaseModel.fromJson, '[1]')).toThrow(FormatError);
    expect(() => read(BaseModel.fromJson, '{"code":"200"}')).toThrow(FormatError);
  });
});

describe('login results', () => {
  test('a WeChat reply without a token leads to the binding, even with an empty authId', () => {
    expect(read(WeiXinLoginModel.fromJson, '{"authId":"a-1"}')).toEqual(new WeiXinLoginModel('', 'a-1', ''));
    // An empty authId reads the same as an absent one, so a caller cannot tell the two apart.
    expect(read(WeiXinLoginModel.fromJson, '{"authId":""}')).toEqual(new WeiXinLoginModel('', '', ''));
  });

  test('a password login reply may lack both keys', () => {
    expect(read(UserToken.fromJson, '{}')).toEqual(new UserToken(null, null));
    expect(read(UserToken.fromJson, '{"token":"t","user_id":7}')).toEqual(new UserToken('t', 7));
  });
});

describe('UserModel', () => {
  // The arrow returns what init gives, so Vitest waits for it if it is a promise.
  beforeEach(() => settings.init(memoryBackend()));

  // The order counts: both tests compare arrays, so this must match the order in which toJson sets
  // its keys.
  const keys = ['userId', 'userName', 'nickName', 'email', 'phonenumber', 'sex', 'avatar'];

  test('a profile of nulls writes the seven keys in order, each as JSON null', () => {
    const m = read(UserModel.fromJson, `{${keys.map((k) => `"${k}":null`).join(',')}}`);
    expect(Object.entries(m.toJson())).toEqual(keys.map((k) => [k, null]));
  });

  test('drops the password, so the stored profile never holds one', async () => {
    const backend = memoryBackend();
    // Replaces the backend from beforeEach with one this test holds, so that it can look at the
    // stored text itself.
    await settings.init(backend);
    const reply = '{"userId":"1","userName":"u","password":"secret","phonenumber":"13800000000"}';
    await settings.putObject('UserModel', read(UserModel.fromJson, reply));

    const stored = backend.data.get('UserModel')!;
    expect(stored).not.toContain('password');
    expect(stored).not.toContain('secret');
    // Keys the reply lacks, such as nickName, are stored too, as null.
    expect(Object.keys(JSON.parse(stored))).toEqual(keys);
    expect(UserModel.fromJson(settings.getObject('UserModel')).phonenumber).toBe('13800000000');
  });
});

describe('configuration records', () => {
  test('BaseConfigModel needs all three keys, the count as an integer', () => {
    expect(read(BaseConfigModel.fromJson, '{"id":"1","mobile":"400","recordCount":5}')).toEqual(new BaseConfigModel('1', '400', 5));
    // One fault in each text: the count missing, the count in quotes, the id without quotes.
    for (const bad of ['{"id":"1","mobile":"400"}', '{"id":"1","mobile":"400","recordCount":"5"}', '{"id":1,"mobile":"400","recordCount":5}']) {
      expect(() => read(BaseConfigModel.fromJson, bad), bad).toThrow(FormatError);
    }
  });

  test('BaseUpdateModel defaults the two times and needs the download address', () => {
    const full = { id: '1', platform: '2', open: '1', mustUpdate: '0', msg: 'm', url: 'http://x/a.apk', appVersion: '1.2.0' };
    const m = BaseUpdateModel.fromJson(parseJson(JSON.stringify(full)));
    expect([m.createdAt, m.updatedAt, m.url]).toEqual(['', '', 'http://x/a.apk']);
    // Copies the reply without its url; the check below then looks for the quoted key in the error
    // message.
    const { url: _url, ...noUrl } = full;
    expect(() => BaseUpdateModel.fromJson(parseJson(JSON.stringify(noUrl)))).toThrow('"url"');
  });
});

describe('HomeProject', () => {
  // The amount is pasted in as raw JSON, so a caller can also pass a quoted one.
  const row = (allMoney: string) =>
    `{"projectId":"1","projectName":"A","allMoney":${allMoney},"payMoney":0.0,"unpaidMoney":20.5,"createAt":"2024-01-01"}`;

  test('reads an amount written as an integer as that real, and starts unticked', () => {
    const p = read(HomeProject.fromJson, row('120'));
    expect([p.allMoney, p.unpaidMoney, p.isChecked]).toEqual([120, 20.5, false]);
  });

  test('one amount sent as text fails the whole reply', () => {
    // The first row is valid, so the throw shows that a bad row is not simply skipped.
    expect(() => read(HomeProjectList.fromJson, `[${row('1.0')},${row('"120"')}]`)).toThrow(FormatError);
  });

  test('shows its fields in its console line', () => {
    // The amounts are plain numbers by now, so the 0.0 of the reply prints as 0.
    expect(String(read(HomeProject.fromJson, row('120')))).toBe(
      'HomeProject{projectId: 1, projectName: A, allMoney: 120, payMoney: 0, unpaidMoney: 20.5, createAt: 2024-01-01, isChecked: false}',
    );
  });
});
