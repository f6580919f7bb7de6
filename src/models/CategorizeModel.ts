import { JsonReader, readList } from './json_reader';

/** A payment category ("名目") of a project. */
export class CategorizeModel {
  /** Ticked in the payment form; never read from or written to JSON. */
  selected = false;

  constructor(
    /** What a payment sends for each ticked category. */
    public id: string | null,
    public categorizeName: string | null,
    public projectId: string | null,
  ) {}

  static fromJson(json: unknown): CategorizeModel {
    const r = new JsonReader('CategorizeModel', json);
    return new CategorizeModel(r.textOrNull('id'), r.textOrNull('categorizeName'), r.textOrNull('projectId'));
  }
}

export class CategorizeModelList {
  constructor(public items: CategorizeModel[]) {}

  static fromJson(json: unknown): CategorizeModelList {
    return new CategorizeModelList(readList('CategorizeModelList', json, CategorizeModel.fromJson));
  }
}
