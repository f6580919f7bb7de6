import { JsonReader } from './json_reader';

/** One member of a shared project and whether the project is shared with him. */
export class ShareManaDetailMember {
  constructor(
    public id: string,
    public username: string,
    public mobile: string,
    /** 1 while the project is shared with this member, 0 otherwise. */
    public auth: number,
  ) {}

  static fromJson(json: unknown): ShareManaDetailMember {
    const r = new JsonReader('ShareManaDetailMember', json);
    return new ShareManaDetailMember(r.text('id'), r.text('username'), r.text('mobile'), r.whole('auth'));
  }
}

/** The sharing permissions of one of the foreman's projects. */
export class ShareManaDetailModel {
  constructor(
    /** 1 when members may record work ("成员可记工"). */
    public memberGong: number,
    /** 1 when members may record payments ("成员可记账"). */
    public memberZhang: number,
    public memberList: ShareManaDetailMember[] | null,
  ) {}

  static fromJson(json: unknown): ShareManaDetailModel {
    const r = new JsonReader('ShareManaDetailModel', json);
    r.text('id');
    r.text('projectName');
    return new ShareManaDetailModel(r.integer('memberGong'), r.integer('memberZhang'), r.listOrNull('memberList', ShareManaDetailMember.fromJson));
  }
}
