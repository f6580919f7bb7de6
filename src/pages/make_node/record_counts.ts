// Reading the record counts that come with the members: which entry belongs to which member and day.
import type { RecordCount } from '@/models/MakeMemberModel';

const WHOLE = /^-?\d+$/;

/** The year, month and day of a "recordDate"; null unless it splits on "-" into three whole numbers. */
export function recordDay(text: string | null): [number, number, number] | null {
  if (text === null) return null;
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => WHOLE.test(p))) return null;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

export function onDay(count: RecordCount, day: Date, kind: number): boolean {
  if (count.recordType !== kind) return false;
  const d = recordDay(count.recordDate);
  return d !== null && d[0] === day.getFullYear() && d[1] === day.getMonth() + 1 && d[2] === day.getDate();
}

/** A "recordCount" as a whole number; 0 when absent or not one. */
export function countOf(count: RecordCount): number {
  return count.recordCount !== null && /^\d+$/.test(count.recordCount) ? Number(count.recordCount) : 0;
}

/** The first entry of the member on the day, of the kind. */
export function firstCountOf(counts: readonly RecordCount[], memberId: string | null, day: Date, kind: number): RecordCount | undefined {
  return counts.find((c) => c.projectMemberId === memberId && onDay(c, day, kind));
}

/** All members' records of the kind on the day, added up (the calendar's badge). */
export function dayTotal(counts: readonly RecordCount[], day: Date, kind: number): number {
  let total = 0;
  for (const c of counts) if (onDay(c, day, kind)) total += countOf(c);
  return total;
}
