import { describe, expect, test } from 'vitest';
import { contactNumber, ContactWrapper, filterContacts, sortContacts } from './contact_index';

const wrap = (...names: string[]) => names.map((displayName, i) => new ContactWrapper({ id: String(i), displayName }));

describe('the letter a name is listed under', () => {
  test.each([
    ['张三', 'Z'],
    ['李四', 'L'],
    ['曾小贤', 'Z'],
    ['单田芳', 'S'],
    ['anna', 'A'],
    ['Anna', 'A'],
    ['John', 'J'],
    ['123', '1'],
    ['😀', '#'],
    ['', '#'],
    [' 王五', '#'],
  ])('%j is under %s', (name, tag) => {
    expect(new ContactWrapper({ id: '1', displayName: name }).getSuspensionTag()).toBe(tag);
  });
});

describe('sorting', () => {
  test('groups by tag, "#" and digits first, and marks the first entry of each group for its header', () => {
    const list = wrap('张三', 'Anna', '123', '😀', '李四', 'anna', '赵六');
    sortContacts(list);
    expect(list.map((c) => c.getSuspensionTag())).toEqual(['#', '1', 'A', 'A', 'L', 'Z', 'Z']);
    expect(list.map((c) => c.isShowSuspension)).toEqual([true, true, true, false, true, true, false]);
  });

  test('a header flag left from an earlier sort is taken away', () => {
    const list = wrap('Bob', 'Ben');
    for (const c of list) c.isShowSuspension = true;
    sortContacts(list);
    expect(list.map((c) => c.isShowSuspension)).toEqual([true, false]);
  });

  test('an empty list stays empty', () => {
    const list: ContactWrapper[] = [];
    sortContacts(list);
    expect(list).toEqual([]);
  });
});

describe('the search', () => {
  const list = wrap('Anna', 'Jordan', '张三', 'Bob');

  test.each([
    ['an', ['Anna', 'Jordan']],
    ['AN', ['Anna', 'Jordan']],
    ['张', ['张三']],
    ['', ['Anna', 'Jordan', '张三', 'Bob']],
    ['x', []],
  ])('%j finds %j', (text, names) => {
    expect(filterContacts(list, text).map((c) => c.contact.displayName)).toEqual(names);
  });
});

describe('the number sent for a contact', () => {
  test.each([
    [['138 0013-8000'], '13800138000'],
    [['+86 138-0013-8000', '13900000000'], '+8613800138000'],
    [['(010) 6552.1234'], '(010)6552.1234'],
    [[], null],
  ])('%j gives %j', (phones, number) => {
    expect(contactNumber(phones)).toBe(number);
  });
});
