import { JsonReader, readList } from './json_reader';

/** A member offered by the ledger's member filter. */
export class FlowMemberModel {
  /** Ticked in the filter; never read from or written to JSON. */
  selected = false;

  constructor(
    public id: string | null,
    public username: string,
  ) {}

  static fromJson(json: unknown): FlowMemberModel {
    const r = new JsonReader('FlowMemberModel', json);
    const id = r.textOrNull('id');
    r.textOrNull('oid');
    const username = r.text('username');
    r.text('phone');
    r.textOrNull('createdAt');
    r.textOrNull('updatedAt');
    r.textOrNull('xiaoshigongWage');
    r.textOrNull('diangongWage');
    return new FlowMemberModel(id, username);
  }
}

export class FlowMemberModelList {
  constructor(public items: FlowMemberModel[]) {}

  static fromJson(json: unknown): FlowMemberModelList {
    return new FlowMemberModelList(readList('FlowMemberModelList', json, FlowMemberModel.fromJson));
  }
}
