import notSetSalaryIcon from '@/assets/images/not_set_salary.svg';
import userIcon from '@/assets/images/user_icon.svg';
import type { MemberModel } from '@/models/MemberModel';

/** Wage management's page mode: 0 both kinds, 1 day work, 2 hour work. */
export type SalaryPageMode = 0 | 1 | 2;

// A stored empty list counts as set; only a missing text means none.
function has(text: string | null): boolean {
  return text !== null && text !== '';
}

/** Whether a member lacks the wage periods that the page is about (the batch page asks as mode 0). */
export function lacksWage(member: MemberModel, pageMode: number): boolean {
  if (pageMode === 1) return !has(member.diangongWage);
  if (pageMode === 2) return !has(member.xiaoshigongWage);
  return !has(member.diangongWage) && !has(member.xiaoshigongWage);
}

export function avatarOf(member: MemberModel, pageMode: number): string {
  return lacksWage(member, pageMode) ? notSetSalaryIcon : userIcon;
}
