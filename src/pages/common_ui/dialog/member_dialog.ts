import { isMobile } from '@/utils/isMobile';

export const MEMBER_FIELD_MAX_LENGTH = 50;

/** What is wrong with a typed name and phone number, checked in this order; null when both will do. */
export function memberInputProblem(name: string, phone: string): string | null {
  if (name === '') return '请输入姓名';
  if (phone === '') return '请输入手机号';
  if (!isMobile(phone)) return '请输入正确格式的手机号';
  return null;
}
