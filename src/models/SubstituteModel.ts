/*
 * Reads a project's deputy foremen from a JSON list, keeping three values of each entry.
 */
import { JsonReader, readList } from './json_reader';

/** A deputy foreman of a project. */
export class SubstituteModel {
  constructor(
    /** The deputy entry's id, what deleting a deputy sends. */
    public id: string | null,
    public userName: string,
    public phone: string,
  ) {}

  static fromJson(json: unknown): SubstituteModel {
    const r = new JsonReader('SubstituteModel', json);
    // The id may be null, so check it before sending a delete; userName and phone are typed as
    // plain strings.
    const id = r.textOrNull('id');
    // oid, createdAt and updatedAt are read, but their values go nowhere.
    r.textOrNull('oid');
    const userName = r.text('userName');
    const phone = r.text('phone');
    r.textOrNull('createdAt');
    r.textOrNull('updatedAt');
    return new SubstituteModel(id, userName, phone);
  }
}

export class SubstituteModelList {
  constructor(public items: SubstituteModel[]) {}

  static fromJson(json: unknown): SubstituteModelList {
    return new SubstituteModelList(readList('SubstituteModelList', json, SubstituteModel.fromJson));
  }
}
