import { BizError } from '../domain/errors';
import { nameProblem, type NameRule } from '../domain/names';
import { Field, t } from './validate';

/** A name shown to others (project, member, work category, nickname): it must read as typed. */
export function nameField(o: NameRule & { max: number }): Field<string> {
  return new Field<string>(t.text({ max: o.max }).schema, (value: string) => {
    const problem = nameProblem(value, o);
    if (problem) throw new BizError(problem);
    return value;
  });
}
