import { JsonReader, readList } from './json_reader';

/** A member of a project as member and wage management see it. */
export class MemberModel {
  constructor(
    /** The member's id in the project. */
    public id: string | null,
    public username: string,
    public mobile: string,
    /** JSON text of the member's hour-work wage periods (`ItemData` objects). */
    public xiaoshigongWage: string | null,
    /** JSON text of the member's day-work wage periods. */
    public diangongWage: string | null,
  ) {}

  static fromJson(json: unknown): MemberModel {
    const r = new JsonReader('MemberModel', json);
    const id = r.textOrNull('id');
    r.textOrNull('oid');
    const username = r.text('username');
    const mobile = r.text('mobile');
    r.textOrNull('createdAt');
    r.textOrNull('updatedAt');
    return new MemberModel(id, username, mobile, r.textOrNull('xiaoshigongWage'), r.textOrNull('diangongWage'));
  }
}

export class MemberModelList {
  constructor(public items: MemberModel[]) {}

  static fromJson(json: unknown): MemberModelList {
    return new MemberModelList(readList('MemberModelList', json, MemberModel.fromJson));
  }
}
