/**
 * Moves the entry at `oldIndex` into the slot `newIndex`, a slot between entries counted before
 * the move (0 above the first entry, `list.length` below the last). Returns a new list.
 */
export function reorder<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  if (oldIndex < 0 || oldIndex >= list.length) return next;
  let to = Math.max(0, Math.min(newIndex, list.length));
  // Taking the entry out shifts every slot below it up by one.
  if (oldIndex < to) to -= 1;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(to, 0, moved);
  return next;
}
