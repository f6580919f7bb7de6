/*
 * Exercises body declarations at two levels: checkBody() called directly on a spec, and op()
 * reached by requests to a test app. The first half starts from one valid body and spoils a key or
 * two to pin the refusal text; the second shows where a refusal falls relative to the login check
 * and the handler. A body refused by its declaration answers HTTP 200 with envelope code 500,
 * whereas text that is not JSON answers HTTP 400.
 */
import { describe, expect, test } from 'vitest';
import { makeTestApp, signedPost } from '../test/app_kit';
import { centsOf } from '../domain/money';
import { checkBody, op, t } from './validate';
import { fail } from '../domain/errors';

const spec = {
  name: t.text({ max: 5, notEmpty: '请输入名称' }),
  phone: t.phone(),
  count: t.int({ min: 1, max: 9 }),
  amount: t.money(),
  day: t.date(),
  ids: t.idList(),
  members: t.jsonArrayText(t.text({ max: 3 }), { max: 2 }),
  kind: t.oneOf(['1', '2'] as const),
  remark: t.text().optional(),
  code: t.text().nullable(),
};

/**
 * A body that passes spec as it stands; remark is absent because it is optional. The refusal cases
 * override keys of this object, so an invalid value here would replace the messages they expect.
 */
const good = {
  name: '张三',
  phone: '13800000000',
  count: 3,
  amount: '12.345',
  day: '2024-02-29',
  ids: '3,10',
  members: '["a","b"]',
  kind: '2',
  code: null,
};

describe('body declarations', () => {
  test('hand the handler typed values', () => {
    // The amount 12.345 becomes 1235 cents, since half a cent rounds up, and the id list and the
    // JSON text become arrays. toEqual treats an undefined property like an absent one, so this
    // does not tell whether the remark key exists.
    expect(checkBody(spec, good)).toEqual({ ...good, amount: 1235, ids: [3, 10], members: ['a', 'b'], remark: undefined });
  });

  // Entries hold a title, the keys to change in the valid body, and the expected message. A key
  // set to undefined counts as missing. Some refusals come from the schema and others from the
  // conversion after it: 2023-02-29 fits the date pattern and fails only against the calendar.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['a missing key', { name: undefined }, '缺少参数 name'],
    ['a number for a text', { name: 12 }, '参数 name 应为文本'],
    ['null for a text', { name: null }, '参数 name 不能为 null'],
    ['an empty text that must not be empty', { name: '' }, '请输入名称'],
    ['a text too long', { name: '一二三四五六' }, '参数 name 不能超过 5 个字符'],
    ['a malformed phone', { phone: '12800000000' }, '请输入正确的手机号'],
    ['a text for an integer', { count: '3' }, '参数 count 应为整数'],
    ['a real for an integer', { count: 2.5 }, '参数 count 应为整数'],
    ['an integer out of range', { count: 10 }, '参数 count 超出范围'],
    ['a number for an amount text', { amount: 12 }, '参数 amount 应为文本'],
    ['an amount with two points', { amount: '1.2.3' }, '参数 amount 应为金额文本'],
    ['a day that does not exist', { day: '2023-02-29' }, '参数 day 应为日期（如 2024-03-05）'],
    ['an id list with a blank entry', { ids: '3,,4' }, '参数 ids 应为以逗号分隔的编号'],
    ['an id list with a word', { ids: '3,1 OR 1=1' }, '参数 ids 应为以逗号分隔的编号'],
    ['a JSON-array text that is not JSON', { members: '[a' }, '参数 members 应为 JSON 数组文本'],
    ['a real array where a JSON-array text is due', { members: ['a'] }, '参数 members 应为文本'],
    ['a JSON-array text with a wrong element', { members: '["a",1]' }, '参数 members[1] 应为文本'],
    ['a JSON-array text too long', { members: '["a","b","c"]' }, '参数 members 最多 2 项'],
    ['a value outside its set', { kind: '3' }, '参数 kind 的取值无效'],
    ['an optional key of the wrong type', { remark: 1 }, '参数 remark 应为文本'],
    ['an integer beyond the safe ones', { count: 1e300 }, '参数 count 应为整数'],
    ['an amount too large', { amount: '100000000000.01' }, '参数 amount 金额过大'],
    ['an id beyond the safe integers', { ids: '3,9999999999999999' }, '参数 ids 应为以逗号分隔的编号'],
    ['null for a value of a set', { kind: null }, '参数 kind 不能为 null'],
    ['the first bad key, before a later missing one', { name: 1, phone: undefined }, '参数 name 应为文本'],
    ['a missing key, before a later bad one', { name: undefined, phone: 1 }, '缺少参数 name'],
  ];

  test.each(refusals)('refuse %s', (_name, change, msg) => {
    expect(() => checkBody(spec, { ...good, ...change })).toThrow(msg);
  });

  // Half a cent rounds away from zero: 0.005 gives 1 and -1.255 gives -126. In floating point
  // 1.255 * 100 falls just below 125.5, so multiplying and rounding would lose a cent.
  test.each([
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['0.005', 1],
    ['0.004', 0],
    ['-1.255', -126],
    ['300.10', 30010],
  ])('read the amount %s as %i cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });
});

describe('operations', () => {
  // The name "no" satisfies the schema and makes the handler itself refuse. The counter rises
  // before that, so it separates a refusal by the handler from one that came earlier.
  function app() {
    const s = makeTestApp();
    let runs = 0;
    op(s.app, '/app/pub/test/save', { body: { name: t.text({ max: 5 }), n: t.int() } }, ({ body }) => {
      runs++;
      if (body.name === 'no') fail('不行');
      return { name: body.name };
    });
    return { ...s, runs: () => runs };
  }

  test.each([
    ['a missing key', { name: 'a' }, '缺少参数 n'],
    ['a wrong type', { name: 'a', n: '1' }, '参数 n 应为整数'],
    ['an array body', ['a'], '请求体应为 JSON 对象'],
  ])('answer %s with an envelope error and do not run', async (_name, body, msg) => {
    const s = app();
    const res = await signedPost(s.app, '/app/pub/test/save', body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg, data: null });
    expect(s.runs()).toBe(0);
  });

  test('name the key inside arrays of records', async () => {
    const s = makeTestApp();
    const row = t.object({ start: t.date(), n: t.int().optional() });
    op(s.app, '/app/pub/test/rows', { body: { rows: t.array(row, { max: 2 }) } }, () => 'ran');
    // The last case has three bad elements and still expects the message about the count, so the
    // array's limit must be checked before its elements.
    const cases: Array<[unknown, string]> = [
      [[{ start: '2024-01-01' }, { start: '2024-13-01' }], '参数 rows[1].start 应为日期（如 2024-03-05）'],
      [[{ n: 1 }], '缺少参数 rows[0].start'],
      [[{ start: '2024-01-01', n: '1' }], '参数 rows[0].n 应为整数'],
      [['x'], '参数 rows[0] 应为对象'],
      [[{ start: '' }, { start: '' }, { start: '' }], '参数 rows 最多 2 项'],
    ];
    // The message is also passed to expect as a label, which shows the failing case of the loop.
    for (const [rows, msg] of cases)
      expect((await signedPost(s.app, '/app/pub/test/rows', { rows })).json(), msg).toEqual({ code: 500, msg, data: null });
    expect((await signedPost(s.app, '/app/pub/test/rows', { rows: [{ start: '2024-02-29' }] })).json().data).toBe('ran');
  });

  test("declare the body to Fastify as the route's JSON Schema", () => {
    const s = makeTestApp();
    const schemas: unknown[] = [];
    // The hook has to be added before op(), because onRoute fires when a route is registered.
    s.app.addHook('onRoute', (route) => void schemas.push(route.schema?.body));
    op(s.app, '/app/pub/test/schema', { body: { name: t.text({ max: 5 }), n: t.int().optional() } }, () => null);
    // Steps of allOf follow the declared order of the keys, and the one for n has no required
    // entry because n is optional.
    expect(schemas).toEqual([
      expect.objectContaining({
        type: 'object',
        allOf: [
          { required: ['name'], properties: { name: expect.objectContaining({ type: 'string', maxLength: 5 }) } },
          { properties: { n: expect.objectContaining({ type: 'integer' }) } },
        ],
      }),
    ]);
  });

  test('answer a missing login before a bad or missing body', async () => {
    const s = makeTestApp();
    op(s.app, '/app/test/needsLogin', { body: { n: t.int() } }, () => 'ran');
    // These bodies would be refused for a missing key, a wrong type and not being an object. The
    // login answer wins because op() checks it in preValidation, ahead of Fastify's body
    // validation.
    for (const body of [undefined, { n: 'x' }, ['a']]) {
      expect((await signedPost(s.app, '/app/test/needsLogin', body, { token: 'unknown' })).json()).toEqual({ code: 401, msg: '未登录', data: null });
    }
  });

  test('take a request without body when every key is optional', async () => {
    const s = makeTestApp();
    // JSON leaves out undefined values, so null is returned to make the absent key visible in the
    // answer.
    op(s.app, '/app/pub/test/optional', { body: { n: t.int().optional() } }, ({ body }) => ({ n: body.n ?? null }));
    expect((await signedPost(s.app, '/app/pub/test/optional')).json()).toEqual({ code: 200, msg: '操作成功', data: { n: null } });
  });

  test('answer a refusal of the handler as the envelope code 500', async () => {
    const s = app();
    const res = await signedPost(s.app, '/app/pub/test/save', { name: 'no', n: 1 });
    expect(res.json()).toEqual({ code: 500, msg: '不行', data: null });
  });

  test('answer a body that is not JSON with HTTP 400', async () => {
    const s = app();
    // The payload stops in the middle of the object. Fastify parses a body before its
    // preValidation hooks, so neither the login step nor the schema sees this request, and the
    // answer carries no data key.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/app/pub/test/save',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '请求体不是有效的 JSON' });
    expect(s.runs()).toBe(0);
  });
});
