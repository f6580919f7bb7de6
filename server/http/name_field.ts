import { BizError } from '../domain/errors';
import { freeTextProblem, nameProblem, type NameRule } from '../domain/names';
import { Field, t } from './validate';

function checkedText(max: number, problem: (value: string) => string | null): Field<string> {
  return new Field<string>(t.text({ max }).schema, (value: string) => {
    const found = problem(value);
    if (found) throw new BizError(found);
    return value;
  });
}

/** A name shown to others (project, member, work category, nickname): it must read as typed. */
export function nameField(o: NameRule & { max: number }): Field<string> {
  return checkedText(o.max, (value) => nameProblem(value, o));
}

/** A text that may be empty (remark, contact, reason) and is stored: it must read as typed too. */
export function freeTextField(o: { label: string; max: number }): Field<string> {
  return checkedText(o.max, (value) => freeTextProblem(value, o));
}
