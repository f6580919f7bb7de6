import { pinyin } from 'pinyin-pro';
import type { DeviceContact } from '@/platform/contacts';

/** The letters of the index bar; other tags ("#") have no place in it. */
export const INDEX_LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/**
 * The pinyin of the first word of a name, without tones; a character without pinyin stands
 * for itself. Surname readings count (曾 is zeng, 单 is shan). Null for an empty name.
 */
export function firstWordPinyin(name: string): string | null {
  if (name === '') return null;
  const first = pinyin(name, { toneType: 'none', type: 'array', surname: 'head' })[0];
  return first ? first : null;
}

/** The tag a pinyin is listed under: its first letter or digit, or "#" for anything else. */
export function suspensionTag(pinyinText: string | null): string {
  const first = pinyinText ? pinyinText[0].toUpperCase() : '';
  return /^[A-Z0-9]$/.test(first) ? first : '#';
}

/** One entry of the index list. */
export class ContactWrapper {
  /** The entry is the first of its tag and draws the tag's header above it. */
  isShowSuspension = false;
  readonly pinyin: string | null;

  constructor(readonly contact: DeviceContact) {
    this.pinyin = firstWordPinyin(contact.displayName);
  }

  getSuspensionTag(): string {
    return suspensionTag(this.pinyin);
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
