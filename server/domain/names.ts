// Control characters, bidirectional embeddings, overrides and isolates (which can show a name
// reversed or spoof another), and lone surrogates (which no font draws and JSON cannot round-trip).
const UNSHOWABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

// Spaces and zero-width format characters (U+200B, U+2060, U+FEFF…): a text of these alone shows
// nothing, while a joiner inside a text (👨‍👩‍👧) is part of what it shows.
const BLANK = /^[\s\p{Cf}]*$/u;
const FORMAT = /\p{Cf}/u;

export interface NameRule {
  /** What the name is, for the message: "项目名称". */
  label: string;
  /** The message for an empty name. */
  emptyMsg: string;
}

/** Why the text cannot be a name of a project, member, work category or account, or null. */
export function nameProblem(value: string, o: NameRule): string | null {
  if (BLANK.test(value)) return o.emptyMsg;
  if (UNSHOWABLE.test(value)) return `${o.label}含有不能使用的字符`;
  return null;
}

/**
 * Why a text that may be left empty (a remark, a contact) cannot be stored, or null. Spaces are
 * the writer's own; zero-width characters alone are a blank that looks like a text.
 */
export function freeTextProblem(value: string, o: { label: string }): string | null {
  if (UNSHOWABLE.test(value) || (BLANK.test(value) && FORMAT.test(value))) return `${o.label}含有不能使用的字符`;
  return null;
}
