/** What a member search looks at. */
export interface Searchable {
  username: string;
  mobile: string;
}

/**
 * The members, in their order, whose name or phone contains the text; an empty text keeps all.
 * Phones match as typed; names ignore letter case only where the page asks for it.
 */
export function searchMembers<T extends Searchable>(all: T[], text: string, o: { ignoreCase?: boolean } = {}): T[] {
  if (text === '') return all;
  if (!o.ignoreCase) return all.filter((m) => m.username.includes(text) || m.mobile.includes(text));
  const lower = text.toLowerCase();
  return all.filter((m) => m.username.toLowerCase().includes(lower) || m.mobile.includes(text));
}
