import type { TextInputFormatter } from '@/utils/inputFormatters';
import { isMobile } from '@/utils/isMobile';

export const MEMBER_FIELD_MAX_LENGTH = 50;

/** What is wrong with a typed name and phone number, checked in this order; null when both will do. */
export function memberInputProblem(name: string, phone: string): string | null {
  if (name === '') return '请输入姓名';
  if (phone === '') return '请输入手机号';
  if (!isMobile(phone)) return '请输入正确格式的手机号';
  return null;
}

const LEADING_NUMBER = /^\d*\.?\d*/;

/** Keeps only the leading digits of the text, with at most one decimal point among them. */
export const leadingNumber: TextInputFormatter = (_old, value) => {
  const kept = LEADING_NUMBER.exec(value.text)![0];
  if (kept === value.text) return value;
  const caret = Math.min(value.selection.end, kept.length);
  return { text: kept, selection: { start: caret, end: caret } };
};
