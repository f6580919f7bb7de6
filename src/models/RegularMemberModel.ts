import { JsonReader } from './json_reader';

/** One row of the regular members ("常用成员"). */
export class Record {
  constructor(
    public id: string,
    public username: string,
    public mobile: string,
  ) {}

  static fromJson(json: unknown): Record {
    const r = new JsonReader('Record', json);
    const id = r.text('id');
    r.text('oid');
    const username = r.text('username');
    const mobile = r.text('mobile');
    r.dateTimeText('createdAt');
    r.dateTimeText('updatedAt');
    return new Record(id, username, mobile);
  }
}

/** One page of the account's regular members; only the rows are kept of the paging object. */
export class RegularMemberModel {
  constructor(public records: Record[]) {}

  static fromJson(json: unknown): RegularMemberModel {
    const r = new JsonReader('RegularMemberModel', json);
    const records = r.list('records', Record.fromJson);
    r.integer('total');
    r.integer('size');
    r.integer('current');
    r.array('orders');
    r.boolean('optimizeCountSql');
    r.boolean('searchCount');
    r.integer('pages');
    return new RegularMemberModel(records);
  }
}
