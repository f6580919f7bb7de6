/*
 * Checks how contacts are indexed, sorted, searched and turned into a number to send. The initials
 * are held against pinyin-pro, an independent source, for the common character set and for long
 * lists of surnames; small tables with fixed letters cover the special cases. Mismatches are
 * collected and compared with an empty list, so a failing run names all the wrong characters at
 * once. The later groups work on ContactWrapper lists, whose tags derive from the same initials.
 */
import { describe, expect, test } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { contactNumber, ContactWrapper, filterContacts, hanInitial, nameInitial, sortContacts } from './contact_index';

// pinyin-pro is the reference, except for these surnames, which it reads with the character's
// common reading; ours are the surname readings of the dictionaries.
const OWN_READINGS: ReadonlyMap<string, string> = new Map([
  ['秘', 'B'], // Bì, not mì
  ['种', 'C'], // Chóng, not zhǒng
  ['祭', 'Z'], // Zhài, not jì
  ['佴', 'N'], // Nài, not èr
  ['单于', 'C'], // Chányú, not shànyú
]);
/**
 * The listed exceptions win; otherwise the first letter of the first syllable counts, in upper
 * case: 张 is read zhang and gives Z. The surname option makes the library prefer surname readings
 * at the head of the text.
 */
const referenceInitial = (surname: string): string =>
  OWN_READINGS.get(surname) ?? pinyin(surname, { toneType: 'none', type: 'array', surname: 'head' })[0]![0]!.toUpperCase();

/**
 * Ids follow the position in the argument list, so equal names still make distinct contacts.
 */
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
    // Names that don't start with a Chinese character go by that first character: anna is raised
    // to A and 123 stays 1. The leading blank of " 王五" is not skipped, so the name lands under
    // "#", as do an emoji and an empty name.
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
    // Keeps the characters that get another letter, so a failure prints exactly those.
    expect([...surnames].filter((c) => hanInitial(c) !== letter)).toEqual([]);
  });

  test('agrees with a pinyin dictionary, read as surnames, on every character of the common set (GB 2312)', () => {
    // GB 18030 keeps the two-byte codes of GB 2312, so this decoder can read the older set.
    const gb = new TextDecoder('gb18030');
    const differing: string[] = [];
    // Lead bytes B0 to F7 are the rows of Chinese characters, with 94 trail bytes each: 72 × 94 =
    // 6768 codes to try.
    for (let hi = 0xb0; hi <= 0xf7; hi++) {
      for (let lo = 0xa1; lo <= 0xfe; lo++) {
        const c = gb.decode(new Uint8Array([hi, lo]));
        // Some codes in that range stand for no Chinese character, such as the last five of row
        // D7; they are passed over.
        if (!/^\p{Script=Han}$/u.test(c)) continue;
        if (hanInitial(c) !== referenceInitial(c)) differing.push(c);
      }
    }
    expect(differing).toEqual([]);
  });

  // Null is what lets nameInitial fall back to the character itself. Bopomofo (ㄅ) and Chinese
  // punctuation are not of the Han script, and the empty string fails because exactly one
  // character is required.
  test.each(['a', '1', '😀', '', '。', 'ㄅ'])('%j is no Chinese character', (c) => {
    expect(hanInitial(c)).toBeNull();
  });
});

describe('the initial of a surname', () => {
  // The spread turns the text into one entry per character. A surname written twice would do no
  // harm, as the count below goes through a Set.
  const SINGLE = [
    ...('赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜戚谢邹喻柏水窦章云苏潘葛奚范彭郎鲁韦昌马' +
      '苗凤花方俞任袁柳酆鲍史唐费廉岑薛雷贺倪汤滕殷罗毕郝邬安常乐于时傅皮卞齐康伍余元卜顾孟平黄和穆萧尹姚邵湛汪' +
      '祁毛禹狄米贝明臧计伏成戴谈宋茅庞熊纪舒屈项祝董梁杜阮蓝闵席季麻强贾路娄危江童颜郭梅盛林刁钟徐邱骆高夏蔡田' +
      '樊胡凌霍虞万支柯昝管卢莫经房裘缪干解应宗丁宣贲邓郁单杭洪包诸左石崔吉钮龚程嵇邢滑裴陆荣翁荀羊於惠甄曲家封' +
      '芮羿储靳汲邴糜松井段富巫乌焦巴弓牧隗山谷车侯宓蓬全郗班仰秋仲伊宫宁仇栾暴甘钭厉戎祖武符刘景詹束龙叶幸司韶' +
      '郜黎蓟薄印宿白怀蒲邰从鄂索咸籍赖卓蔺屠蒙池乔阴胥能苍双闻莘党翟谭贡劳逄姬申扶堵冉宰郦雍郤璩桑桂濮牛寿通边' +
      '扈燕冀郏浦尚农温别庄晏柴瞿阎充慕连茹习宦艾鱼容向古易慎戈廖庾终暨居衡步都耿满弘匡国文寇广禄阙东欧殳沃利蔚' +
      '越夔隆师巩厍聂晁勾敖融冷訾辛阚那简饶空曾毋沙乜养鞠须丰巢关蒯相查后荆红游竺权逯盖益桓公晋楚闫法汝鄢涂钦岳' +
      '帅缑亢况有琴商牟佘佴墨哈谯笪年爱阳佟言福肖冼覃粘区朴秘种祭员过召折眭谌郇繁长'),
  ];
  // The pieces of text end in a blank, except the last; without it, split would fuse the last
  // surname of one piece with the first of the next.
  const COMPOUND = (
    '万俟 司马 上官 欧阳 夏侯 诸葛 闻人 东方 赫连 皇甫 尉迟 公羊 澹台 公冶 宗政 濮阳 淳于 单于 太叔 申屠 公孙 仲孙 ' +
    '轩辕 令狐 钟离 宇文 长孙 慕容 鲜于 闾丘 司徒 司空 亓官 司寇 仉督 子车 颛孙 端木 巫马 公西 漆雕 乐正 壤驷 公良 ' +
    '拓跋 夹谷 宰父 谷梁 段干 百里 东郭 南门 呼延 归海 羊舌 微生 梁丘 左丘 东门 西门 伯赏 南宫 第五'
  ).split(' ');
  // Traditional form, then simplified form. The reference reads many traditional forms otherwise
  // (單 dan, 區 qu, 萬俟 wansi), so they are held against the reading of the simplified form.
  const TRADITIONAL = (
    '趙赵 錢钱 孫孙 吳吴 鄭郑 馮冯 陳陈 衛卫 蔣蒋 韓韩 楊杨 許许 呂吕 張张 嚴严 華华 謝谢 鄒邹 竇窦 蘇苏 魯鲁 韋韦 ' +
    '馬马 鳳凤 鮑鲍 費费 賀贺 湯汤 羅罗 畢毕 鄔邬 樂乐 時时 齊齐 顧顾 黃黄 蕭萧 貝贝 計计 談谈 龐庞 紀纪 項项 藍蓝 ' +
    '閔闵 強强 賈贾 婁娄 顏颜 鍾钟 駱骆 萬万 盧卢 經经 繆缪 應应 賁贲 鄧邓 單单 諸诸 鈕钮 龔龚 陸陆 榮荣 儲储 烏乌 ' +
    '車车 宮宫 寧宁 欒栾 鈄钭 厲厉 劉刘 龍龙 葉叶 薊蓟 懷怀 從从 賴赖 藺蔺 喬乔 陰阴 蒼苍 雙双 聞闻 譚谭 貢贡 勞劳 ' +
    '酈郦 壽寿 邊边 郟郏 農农 溫温 別别 莊庄 閻阎 連连 習习 魚鱼 終终 滿满 國国 廣广 祿禄 闕阙 東东 歐欧 師师 鞏巩 ' +
    '厙厍 聶聂 闞阚 簡简 饒饶 養养 須须 豐丰 關关 荊荆 紅红 權权 蓋盖 晉晋 閆闫 欽钦 帥帅 緱缑 況况 譙谯 愛爱 陽阳 ' +
    '區区 種种 員员 過过 諶谌 長长 萬俟万俟 司馬司马 歐陽欧阳 諸葛诸葛 聞人闻人 東方东方 赫連赫连 尉遲尉迟 澹臺澹台 ' +
    '濮陽濮阳 單于单于 公孫公孙 仲孫仲孙 軒轅轩辕 鍾離钟离 長孫长孙 鮮于鲜于 閭丘闾丘 子車子车 顓孫颛孙 巫馬巫马 ' +
    '樂正乐正 壤駟壤驷 夾谷夹谷 穀梁谷梁 東郭东郭 南門南门 歸海归海 東門东门 西門西门 伯賞伯赏 南宮南宫'
  )
    .split(' ')
    .map((pair) => [pair.slice(0, pair.length / 2), pair.slice(pair.length / 2)] as const);

  test.each([
    ['single', SINGLE],
    ['compound', COMPOUND],
  ])('every %s surname is under the initial of its reading', (_kind, surnames) => {
    // A given name is appended because nameInitial looks up the first two characters together. 万小
    // is no compound, so 万 is read alone as W, while 万俟小明 finds 万俟 and gives M.
    const wrong = surnames.filter((s) => nameInitial(`${s}小明`) !== referenceInitial(s));
    // Compares messages instead of bare surnames, so a failure shows both the letter given and the
    // one expected.
    expect(wrong.map((s) => `${s}: ${nameInitial(`${s}小明`)}, read ${referenceInitial(s)}`)).toEqual([]);
  });

  test('every traditional form is under the initial of its simplified form', () => {
    // The traditional form goes through the code, but the simplified form goes to the reference.
    const wrong = TRADITIONAL.filter(([trad, simple]) => nameInitial(`${trad}小明`) !== referenceInitial(simple));
    expect(wrong.map(([trad, simple]) => `${trad}: ${nameInitial(`${trad}小明`)}, ${simple} ${referenceInitial(simple)}`)).toEqual([]);
  });

  test('the table holds singles, compounds and traditional forms, 300 and more', () => {
    // Guards the two tests above, which would pass on empty lists as well. Only the traditional
    // half of a pair is counted, since the simplified half is there for comparison.
    expect(new Set([...SINGLE, ...COMPOUND, ...TRADITIONAL.map(([trad]) => trad)]).size).toBeGreaterThanOrEqual(300);
    // The pairs are cut in the middle: 萬俟万俟 becomes 萬俟 and 万俟. A form typed twice, such as 張張,
    // would test nothing and is caught here.
    expect(TRADITIONAL.every(([trad, simple]) => trad !== simple && [...trad].length === [...simple].length)).toBe(true);
  });

  test.each([
    ['万俟', 'M'],
    ['萬俟', 'M'],
    ['尉迟', 'Y'],
    ['尉遲', 'Y'],
    ['澹台', 'T'],
    ['澹臺', 'T'],
    ['长孙', 'Z'],
    ['長孫', 'Z'],
    ['单于', 'C'],
    ['單于', 'C'],
    ['秘', 'B'],
    ['种', 'C'],
    ['種', 'C'],
    ['祭', 'Z'],
    ['區', 'O'],
    ['單', 'S'],
    // the first character of a compound, alone, keeps its own surname reading
    ['万', 'W'],
    ['尉', 'W'],
    ['澹', 'D'],
    ['长', 'C'],
    ['单', 'S'],
  ])('%s小明 is under %s', (surname, letter) => {
    // Goes through the wrapper, so the lookup and the tag are tested together. 單于小明 matches a
    // compound and gives C, while 單小明 falls through to the single reading S.
    expect(new ContactWrapper({ id: '1', displayName: `${surname}小明` }).getSuspensionTag()).toBe(letter);
  });
});

describe('sorting', () => {
  test('groups by tag, "#" and digits first, and marks the first entry of each group for its header', () => {
    const list = wrap('张三', 'Anna', '123', '😀', '李四', 'anna', '赵六');
    sortContacts(list);
    // Tags are compared by character code, where "#" comes before the digits and the digits before
    // the letters.
    expect(list.map((c) => c.getSuspensionTag())).toEqual(['#', '1', 'A', 'A', 'L', 'Z', 'Z']);
    // A flag is true where the tag differs from the one before it: the second A and the second Z
    // draw no header.
    expect(list.map((c) => c.isShowSuspension)).toEqual([true, true, true, false, true, true, false]);
  });

  test('a header flag left from an earlier sort is taken away', () => {
    const list = wrap('Bob', 'Ben');
    // Both names fall under B, so only the first may keep its flag; sorting has to write false as
    // well as true.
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
  // Shared by all the cases, which works because filterContacts builds a new array and leaves this
  // one as it is.
  const list = wrap('Anna', 'Jordan', '张三', 'Bob');

  test.each([
    ['an', ['Anna', 'Jordan']],
    ['AN', ['Anna', 'Jordan']],
    ['张', ['张三']],
    ['', ['Anna', 'Jordan', '张三', 'Bob']],
    ['x', []],
  ])('%j finds %j', (text, names) => {
    // The text may stand anywhere in the name, as "an" does in Jordan, and case is ignored on both
    // sides. An empty text is contained in any name, so the whole list comes back in its order.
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
    // Only the first number counts, and only blanks and dashes are dropped: the plus sign,
    // brackets and dots stay, as in (010)6552.1234. A contact without numbers gives null, not an
    // empty string.
    expect(contactNumber(phones)).toBe(number);
  });
});
