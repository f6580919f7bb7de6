// Control characters, bidirectional embeddings, overrides and isolates (which can show a name
// reversed or spoof another), and lone surrogates (which no font draws and JSON cannot round-trip).
const UNSHOWABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

export interface NameRule {
  /** What the name is, for the message: "项目名称". */
  label: string;
  /** The message for an empty name. */
  emptyMsg: string;
}

/** Why the text cannot be a name of a project, member, work category or account, or null. */
export function nameProblem(value: string, o: NameRule): string | null {
  if (value.trim() === '') return o.emptyMsg;
  if (UNSHOWABLE.test(value)) return `${o.label}含有不能使用的字符`;
  return null;
}
