/*
 * Feeds short JSON replies for statements, calendar days and messages through parseJson and the
 * models' fromJson readers, and settles which gaps each reader forgives. Statements fill in absent
 * keys with defaults, while a calendar day or a message that lacks a required key, or holds one of
 * the wrong type, fails the whole reply with a FormatError.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from './json_reader';
import { parseJson } from './json_lossless';
import { MessageModel } from './MessageModel';
import { ReconciliationItem, ReconciliationList } from './ReconciliationList';
import { ReconciliationModelList } from './ReconciliationModels';
import { RecordModelList } from './RecordModel';

/**
 * Replies are given as text because the way a number is written matters: 300.0 and 300 would be
 * the same value after JSON.parse, yet the money rows further down expect one to read and the
 * other to fail.
 */
const read = <T>(fromJson: (json: unknown) => T, text: string) => fromJson(parseJson(text));

describe('statements', () => {
  test('an absent kind has no part, a kind without categories has a null list', () => {
    const s = read(ReconciliationItem.fromJson, '{"name":"A","dian":{"money":300,"work":1.5},"ji":{"money":20.0}}');
    expect([s.xiao, s.duan]).toEqual([null, null]);
    // A kind that came without details holds null here, not an empty array, so code that walks the
    // categories has to check first.
    expect(s.ji!.details).toBeNull();
    expect(s.dian!.hour).toBeNull();
    expect([s.dian!.work, s.dian!.money, s.dian!.otHour]).toEqual([1.5, 300, null]);
  });

  test('tolerates every absent key', () => {
    // An empty object still makes an item: texts become "", amounts 0 and the four kinds null.
    expect(read(ReconciliationList.fromJson, '[{}]').items[0]).toEqual(new ReconciliationItem('', '', '', 0, 0, 0, null, null, null, null, '', ''));
  });

  test('a kind that is not an object fails the list', () => {
    // An array does not pass for a kind's object, nor, in the next reply, an object for its
    // details list. Either mistake fails the whole list, not just the item it sits in.
    expect(() => read(ReconciliationList.fromJson, '[{"ji":[]}]')).toThrow(FormatError);
    expect(() => read(ReconciliationList.fromJson, '[{"ji":{"details":{}}}]')).toThrow(FormatError);
  });

  test('prints its statements and their categories in its console line', () => {
    const list = read(ReconciliationList.fromJson, '[{"name":"A","ji":{"money":5,"details":[{"workName":"砖","num":2}]}}]');
    const line = String(list);
    expect(line).toMatch(/^ReconciliationList\{items: \[ReconciliationItem\{id: , name: A, /);
    expect(line).toContain('"workName":"砖"');
    // id, workType and money are absent from the reply, so they print as their defaults: two empty
    // texts and 0.
    expect(String(list.items[0].ji!.details![0])).toBe('WorkDetailItem{id: , workName: 砖, workType: , money: 0, num: 2}');
  });
});

describe('statement rows of the route-only page', () => {
  // money may be absent, but when present it must be written as a real. show is required, and id
  // must be a text.
  test.each([
    ['money written as a real', '{"id":"1","show":"1","money":300.0}', true],
    ['money absent', '{"id":"1","show":"1"}', true],
    ['money as a whole number', '{"id":"1","show":"1","money":300}', false],
    ['no show', '{"id":"1","money":1.0}', false],
    ['a numeric id', '{"id":1,"show":"1"}', false],
  ])('%s', (_what, row, reads) => {
    const run = () => read(ReconciliationModelList.fromJson, `[${row}]`);
    if (reads) expect(run).not.toThrow();
    else expect(run).toThrow(FormatError);
  });
});

describe('calendar days', () => {
  // The extra text goes in just before the closing brace, so it has to start with its own comma.
  const day = (over = '') =>
    `{"label":"2024-03-05","hasPay":true,"hasRemark":false,"hasX":false,"dian":{"work":1},"duan":{},"xiao":{"hour":2.5},"ji":{"money":10}${over}}`;

  test('reads a day with defaults inside the kinds, and "null" for a missing piece count', () => {
    const d = read(RecordModelList.fromJson, `[${day()}]`).items[0];
    expect([d.label, d.hasPay, d.dian.work, d.dian.money, d.xiao.hour, d.ji.count, d.duan.money, d.dx]).toEqual([
      '2024-03-05',
      true,
      1,
      0,
      2.5,
      'null',
      0,
      0,
    ]);
    // The replace removes the fixture's own ji, leaving the added one as the only ji of the
    // object. A numeric count of 3 is kept as the text "3", and dx 2.9 is cut to 2, not rounded to
    // 3.
    expect(read(RecordModelList.fromJson, `[${day(',"ji":{"count":3},"dx":2.9')}]`.replace('"ji":{"money":10},', '')).items[0]).toMatchObject({
      ji: { count: '3' },
      dx: 2,
    });
  });

  test.each([
    ['a missing flag', day().replace('"hasX":false,', '')],
    ['a missing kind', day().replace('"duan":{},', '')],
    ['a flag as a number', day().replace('"hasPay":true', '"hasPay":1')],
  ])('%s fails the whole reply', (_what, json) => {
    // A good day stands in front of the broken one, which shows that readable days are not kept
    // when another fails.
    expect(() => read(RecordModelList.fromJson, `[${day()},${json}]`)).toThrow(FormatError);
  });
});

describe('messages', () => {
  // Overrides are spread last and so win over the defaults. An override of undefined removes the
  // key, since JSON.stringify leaves such properties out.
  const message = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      id: '1',
      msgTitle: 't',
      createTime: '2024-03-05 10:00',
      recordId: 'r',
      recipientId: 'u',
      projectId: 'p',
      projectName: 'A',
      readFlag: 0,
      msgType: '2',
      clickFlag: '0',
      recordType: 5,
      ...over,
    });

  test('the unread count must be a text of digits, not a number', () => {
    expect(read(MessageModel.fromJson, '{"total":"0","unreadCount":"3"}').unreadCount).toBe('3');
    // A text given to toThrow must occur in the error's message, so the error has to name the key
    // at fault.
    expect(() => read(MessageModel.fromJson, '{"total":"0","unreadCount":3}')).toThrow('"unreadCount"');
    expect(() => read(MessageModel.fromJson, '{"unreadCount":"3"}')).toThrow('"total"');
  });

  test('a message without operaType or body reads them as ""; without records the page is empty', () => {
    const page = read(MessageModel.fromJson, `{"total":"1","unreadCount":"1","records":[${message()}]}`);
    expect([page.records[0].operaType, page.records[0].msgContent, page.records[0].recordType]).toEqual(['', '', 5]);
    expect(read(MessageModel.fromJson, '{"total":"0","unreadCount":"0"}').records).toEqual([]);
  });

  test.each([
    ['a numeric readFlag as text', { readFlag: '0' }],
    ['a numeric id', { id: 1 }],
    ['no clickFlag', { clickFlag: undefined }],
  ])('a message with %s fails the page', (_what, over) => {
    expect(() => read(MessageModel.fromJson, `{"total":"1","unreadCount":"1","records":[${message(over)}]}`)).toThrow(FormatError);
  });
});
