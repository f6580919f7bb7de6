import { describe, JsonReader } from './json_reader';

/** What a member is owed for one month. */
export class DebtMoneyDetail {
  constructor(
    /** year-MM */
    public time: string,
    public debtMoney: number,
  ) {}

  static fromJson(json: unknown): DebtMoneyDetail {
    const r = new JsonReader('DebtMoneyDetail', json);
    return new DebtMoneyDetail(r.text('time'), r.number('debtMoney'));
  }
}

/** A member of a project as the payment form sees him. */
export class ProjectMember {
  /** Ticked in the payment form; UI only. */
  ticked = false;
  /** Already has a record on one of the picked dates; UI only. */
  recorded = false;

  constructor(
    /** The member's id in the project. */
    public id: string,
    public username: string,
    public allMoney: number,
    public alreadyMoney: number,
    public debtMoney: number,
    /** Owed month by month, in the reply's order. */
    public debtMoneyDetail: DebtMoneyDetail[] | null,
  ) {}

  static fromJson(json: unknown): ProjectMember {
    const r = new JsonReader('ProjectMember', json);
    const id = r.text('id');
    const username = r.text('username');
    r.text('phone');
    return new ProjectMember(
      id,
      username,
      r.number('allMoney'),
      r.number('alreadyMoney'),
      r.number('debtMoney'),
      r.listOrNull('debtMoneyDetail', DebtMoneyDetail.fromJson),
    );
  }
}

/** The server's note that a member has records of one kind on one day. */
export class Count {
  constructor(
    /** Matches `ProjectMember.id`. */
    public projectMemberId: string,
    /** year-month-day */
    public recordDate: string,
    /** Decimal digits. */
    public recordCount: string | null,
    /** `RecordType` */
    public recordType: number,
    public id: string,
  ) {}

  static fromJson(json: unknown): Count {
    const r = new JsonReader('Count', json);
    return new Count(r.text('projectMemberId'), r.text('recordDate'), r.textOrNull('recordCount'), r.integer('recordType'), r.text('id'));
  }

  toString(): string {
    return describe('Count', {
      projectMemberId: this.projectMemberId,
      recordDate: this.recordDate,
      recordCount: this.recordCount,
      recordType: this.recordType,
      id: this.id,
    });
  }
}

/** The members of one project with what each has earned, been paid and is owed. */
export class PayMemberModel {
  constructor(
    public projectMembers: ProjectMember[],
    public counts: Count[],
  ) {}

  static fromJson(json: unknown): PayMemberModel {
    const r = new JsonReader('PayMemberModel', json);
    return new PayMemberModel(r.list('projectMembers', ProjectMember.fromJson), r.list('counts', Count.fromJson));
  }
}
