/** Offsets in UTF-16 code units, as the DOM gives them. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/** Turns an edit (the text before, the text the user made) into the text the field keeps. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the user sees them: "👍🏽" and "é" written as e + accent are one each. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

function firstCharacters(text: string, count: number): string {
  if (count <= 0) return '';
  let end = 0;
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === count) break;
    end += segment.length;
    n++;
  }
  return text.slice(0, end);
}

/** Keeps only the characters that `allowed` matches one at a time; the caret stays where it was among them. */
export function filterCharacters(allowed: RegExp): TextInputFormatter {
  return (_old, value) => {
    const kept = (upTo: number) => [...value.text.slice(0, upTo)].filter((c) => allowed.test(c)).join('').length;
    const text = [...value.text].filter((c) => allowed.test(c)).join('');
    if (text === value.text) return value;
    return { text, selection: { start: kept(value.selection.start), end: kept(value.selection.end) } };
  };
}

export const digitsOnly: TextInputFormatter = filterCharacters(/[0-9]/);

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * At most `max` characters. Only what the edit inserts is cut, so typing or pasting into
 * the middle of a full field never pushes out text that was already there; deleting is always allowed.
 */
export function lengthLimit(max: number): TextInputFormatter {
  return (old, value) => {
    if (characterCount(value.text) <= max) return value;
    const before = old.text;
    const after = value.text;
    let head = 0;
    while (head < before.length && head < after.length && before[head] === after[head]) head++;
    if (head > 0 && isHighSurrogate(after.charCodeAt(head - 1))) head--;
    let tail = 0;
    while (tail < before.length - head && tail < after.length - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
    if (tail > 0 && isLowSurrogate(after.charCodeAt(after.length - tail))) tail--;
    const kept = after.slice(0, head);
    const rest = after.slice(after.length - tail);
    const inserted = after.slice(head, after.length - tail);
    const room = max - characterCount(kept + rest);
    const accepted = firstCharacters(inserted, room);
    const caret = kept.length + accepted.length;
    return { text: kept + accepted + rest, selection: { start: caret, end: caret } };
  };
}

/** Keeps the longest start of the text that `pattern` (anchored at the start) matches; the caret stays in place within it. */
export function leadingMatch(pattern: RegExp): TextInputFormatter {
  return (_old, value) => {
    const text = pattern.exec(value.text)?.[0] ?? '';
    if (text === value.text) return value;
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(value.selection.start), end: clamp(value.selection.end) } };
  };
}

/**
 * Digits with at most one decimal point. A character that breaks the pattern cuts the text there:
 * "12元" pasted leaves "12", a second point drops what follows it.
 */
export const decimalNumber: TextInputFormatter = leadingMatch(/^\d*\.?\d*/);

/** As `decimalNumber`, with an optional leading minus: a minus typed into "12" after the 1 leaves "1". */
export const signedDecimalNumber: TextInputFormatter = leadingMatch(/^-?\d*\.?\d*/);
