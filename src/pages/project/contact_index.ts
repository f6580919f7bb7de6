import type { DeviceContact } from '@/platform/contacts';

/** The letters of the index bar; other tags ("#") have no place in it. */
export const INDEX_LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

// Chinese collation sorts characters by pinyin, so the first character of each initial (I, U and
// V start no syllable) tells the initial of any character: a table of 23 characters instead of a
// pinyin dictionary.
const FIRST_OF_INITIAL = '吖八嚓哒婀发旮哈讥咔垃妈拿噢趴七蚺仨他挖夕丫匝';
const INITIALS = 'ABCDEFGHJKLMNOPQRSTWXYZ';
// Characters the collation files under another reading than the one a name's first character
// is read with: surname readings (曾 zeng, 单 shan, 区 ou, 秘 bi, 种 chong), the traditional forms of
// such surnames (單 shan, 區 ou) and a few others with several readings.
const READ_AS = pairs(
  '耙P泊B查Z长C匙C仇Q幢Z单S弹T翟Z调T囤T繁P镐H貉M解X咀Z句G乐Y埔P茄Q区O刹C伺S嚣A曾Z栅S粘N辗N召S折S' +
    '丌Q乜N剡Y仡Y佴N俟S阽Y陂B凵K圩X艹A芘P苕T荑Y茈Z荠Q荥Y荨Q莩P莞W葚S蕃F哕Y喔W嗄A噱J峤Q饧T阏E丬P沲D湫Q' +
    '溱Z骠P玟M杓S楱C樘C晟S胲G歙X灬H沓T钭T铫Y镡T鹄H窨X袷J覃Q蚵K蝤Y箐J酢C靓L鳜J鹘H' +
    '秘B种C祭Z長C樂Y單S區O種C鈄T',
);
// Compound surnames whose first character alone would be read otherwise (万俟 moqi, not wan).
const COMPOUND_SURNAMES = pairs('万俟M萬俟M尉迟Y尉遲Y澹台T澹臺T长孙Z長孫Z单于C單于C', 2);
let collator: Intl.Collator | undefined;

/** Reads "ab1cd2" as {ab → 1, cd → 2} for keys of `keyLength` characters. */
function pairs(text: string, keyLength = 1): ReadonlyMap<string, string> {
  const chars = [...text];
  const map = new Map<string, string>();
  for (let i = 0; i < chars.length; i += keyLength + 1) map.set(chars.slice(i, i + keyLength).join(''), chars[i + keyLength]!);
  return map;
}

/** The initial a Chinese character is listed under, as the first character of a name; null for anything not Chinese. */
export function hanInitial(char: string): string | null {
  if (!/^\p{Script=Han}$/u.test(char)) return null;
  const known = READ_AS.get(char);
  if (known) return known;
  collator ??= new Intl.Collator('zh-Hans-CN');
  let initial: string | null = null;
  for (let i = 0; i < FIRST_OF_INITIAL.length && collator.compare(FIRST_OF_INITIAL[i]!, char) <= 0; i++) initial = INITIALS[i]!;
  return initial;
}

/**
 * What a name is indexed by: the initial of its surname when it begins with a Chinese character
 * (a compound surname read as a whole), else its first character itself. Null for an empty name.
 */
export function nameInitial(name: string): string | null {
  const [first, second] = [...name];
  if (first === undefined) return null;
  return COMPOUND_SURNAMES.get(first + (second ?? '')) ?? hanInitial(first) ?? first;
}

/** The tag an initial is listed under: its letter or digit, or "#" for anything else. */
export function suspensionTag(initial: string | null): string {
  const first = initial ? initial.toUpperCase() : '';
  return /^[A-Z0-9]$/.test(first) ? first : '#';
}

/** One entry of the index list. */
export class ContactWrapper {
  /** The entry is the first of its tag and draws the tag's header above it. */
  isShowSuspension = false;
  readonly initial: string | null;

  constructor(readonly contact: DeviceContact) {
    this.initial = nameInitial(contact.displayName);
  }

  getSuspensionTag(): string {
    return suspensionTag(this.initial);
  }
}

/** Sorts by tag (by character code: "#", then digits, then letters) and marks the first entry of each tag. */
export function sortContacts(list: ContactWrapper[]): void {
  if (list.length === 0) return;
  list.sort((a, b) => {
    const ta = a.getSuspensionTag();
    const tb = b.getSuspensionTag();
    return ta < tb ? -1 : ta > tb ? 1 : 0;
  });
  list.forEach((entry, i) => {
    entry.isShowSuspension = i === 0 || entry.getSuspensionTag() !== list[i - 1].getSuspensionTag();
  });
}

/** The entries whose name holds the text, ignoring case, in the list's order. */
export function filterContacts(list: ContactWrapper[], text: string): ContactWrapper[] {
  const needle = text.toLowerCase();
  return list.filter((c) => c.contact.displayName.toLowerCase().includes(needle));
}

/** The number sent for a contact: its first number without blanks and dashes. */
export function contactNumber(phones: readonly string[]): string | null {
  const first = phones[0];
  if (first === undefined) return null;
  return first.replace(/ /g, '').replace(/-/g, '');
}
