/*
 * Parses the rows of a statement page from a JSON list. ReconciliationModelList.fromJson runs the
 * row parser through readList and wraps the resulting array.
 */
import { JsonReader, readList } from './json_reader';

/** A row of the route-only statement page. */
export class ReconciliationModels {
  constructor(
    public name: string,
    public mobile: string,
    /** Yuan; a real on the wire. */
    public money: number,
    public startDate: string,
    public endDate: string,
  ) {}

  static fromJson(json: unknown): ReconciliationModels {
    const r = new JsonReader('ReconciliationModels', json);
    // id and show are read without a fallback and their values dropped, whereas the kept fields
    // below all have one: "" for texts, 0 for money.
    r.text('id');
    const name = r.textOr('name', '');
    const mobile = r.textOr('mobile', '');
    r.text('show');
    return new ReconciliationModels(name, mobile, r.realOr('money', 0), r.textOr('startDate', ''), r.textOr('endDate', ''));
  }
}

export class ReconciliationModelList {
  constructor(public items: ReconciliationModels[]) {}

  static fromJson(json: unknown): ReconciliationModelList {
    return new ReconciliationModelList(readList('ReconciliationModelList', json, ReconciliationModels.fromJson));
  }
}
