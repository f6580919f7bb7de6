/** Keeps the records of a list whose elements may be null. */
export function present<T>(item: T | null): item is T {
  return item !== null;
}

/** A failure's own description, for a toast. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text === '' ? '添加失败' : text;
}

/** What the add sheet of the regular-members page closes with. */
export type RegularAddChoice = 'contacts' | 'manual';
