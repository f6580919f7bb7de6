import { describe, expect, test } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { contactNumber, ContactWrapper, filterContacts, hanInitial, sortContacts } from './contact_index';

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

describe('the initial of a Chinese first character', () => {
  // Common surnames, the readings with several pronunciations among them.
  test.each([
    ['A', '艾安敖'],
    ['B', '白鲍毕卞薄包柏班贝'],
    ['C', '曹陈程崔蔡常车褚岑长柴'],
    ['D', '丁邓杜戴段董窦狄'],
    ['F', '冯范方傅费樊符房'],
    ['G', '郭高顾葛龚耿甘盖'],
    ['H', '黄胡何韩贺侯洪华霍郝'],
    ['J', '江金蒋贾姜季纪焦靳'],
    ['K', '孔康柯匡'],
    ['L', '李刘林梁罗吕陆卢雷黎龙廖骆蓝'],
    ['M', '马毛孟莫苗梅穆闵'],
    ['N', '倪宁牛聂农粘'],
    ['O', '欧区'],
    ['P', '潘彭庞裴皮蒲朴繁'],
    ['Q', '钱秦邱齐乔覃仇祁戚'],
    ['R', '任阮饶容荣冉'],
    ['S', '孙宋沈苏石史邵施单盛舒召折'],
    ['T', '唐田陶汤谭滕童涂'],
    ['W', '王吴魏汪万武韦温翁尉'],
    ['X', '徐许谢萧薛夏熊肖解向邢'],
    ['Y', '杨叶余于袁姚严尹易俞殷乐'],
    ['Z', '张赵周朱郑曾翟查臧祝邹卓詹'],
  ])('%s: %s', (letter, surnames) => {
    expect([...surnames].filter((c) => hanInitial(c) !== letter)).toEqual([]);
  });

  test('agrees with a pinyin dictionary on every character of the common set (GB 2312)', () => {
    const gb = new TextDecoder('gb18030');
    const differing: string[] = [];
    for (let hi = 0xb0; hi <= 0xf7; hi++) {
      for (let lo = 0xa1; lo <= 0xfe; lo++) {
        const c = gb.decode(new Uint8Array([hi, lo]));
        if (!/^\p{Script=Han}$/u.test(c)) continue;
        const reading = pinyin(c, { toneType: 'none', type: 'array', surname: 'head' })[0]!;
        if (hanInitial(c) !== reading[0]!.toUpperCase()) differing.push(c);
      }
    }
    expect(differing).toEqual([]);
  });

  test.each(['a', '1', '😀', '', '。', 'ㄅ'])('%j is no Chinese character', (c) => {
    expect(hanInitial(c)).toBeNull();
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
