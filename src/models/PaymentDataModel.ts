import { JsonReader, textElement } from './json_reader';

/** What is owed for one month. */
export class DebtMoneyDetail {
  constructor(
    /** year-MM */
    public time: string,
    public debtMoney: number,
  ) {}

  static fromJson(json: unknown): DebtMoneyDetail {
    const r = new JsonReader('DebtMoneyDetail', json);
    return new DebtMoneyDetail(r.text('time'), r.numberOr('debtMoney', 0));
  }
}

/** One project of the payments overview, with its members. */
export class Project {
  constructor(
    /** As the server sent it, of any JSON type. */
    public projectMemberId: unknown,
    public id: string,
    public projectName: string,
    public memberList: Member[],
    public allMoney: number,
    public alreadyMoney: number,
    public debtMoney: number,
    public debtMoneyDetail: DebtMoneyDetail[] | null,
  ) {}

  static fromJson(json: unknown): Project {
    const r = new JsonReader('Project', json);
    return new Project(
      r.raw('projectMemberId'),
      r.text('id'),
      r.text('projectName'),
      r.listOrEmpty('memberList', Member.fromJson),
      r.numberOr('allMoney', 0),
      r.numberOr('alreadyMoney', 0),
      r.numberOr('debtMoney', 0),
      r.listOrNull('debtMoneyDetail', DebtMoneyDetail.fromJson),
    );
  }
}

/** One member of the payments overview, with his projects. */
export class Member {
  constructor(
    /** As the server sent it, of any JSON type. */
    public id: unknown,
    public ids: string[] | null,
    public userName: string,
    public mobile: string,
    public allMoney: number,
    public alreadyMoney: number,
    public debtMoney: number,
    public debtMoneyDetail: DebtMoneyDetail[] | null,
    public projectList: Project[],
  ) {}

  static fromJson(json: unknown): Member {
    const r = new JsonReader('Member', json);
    return new Member(
      r.raw('id'),
      r.listOrNull('ids', textElement),
      r.text('userName'),
      r.text('mobile'),
      r.numberOr('allMoney', 0),
      r.numberOr('alreadyMoney', 0),
      r.numberOr('debtMoney', 0),
      r.listOrNull('debtMoneyDetail', DebtMoneyDetail.fromJson),
      r.listOrEmpty('projectList', Project.fromJson),
    );
  }
}

/** The payments overview by project and by member. */
export class PaymentDataModel {
  constructor(
    public projectList: Project[],
    public memberList: Member[],
    /** Owed in total. */
    public debtMoney: number,
  ) {}

  static fromJson(json: unknown): PaymentDataModel {
    const r = new JsonReader('PaymentDataModel', json);
    return new PaymentDataModel(
      r.listOrEmpty('projectList', Project.fromJson),
      r.listOrEmpty('memberList', Member.fromJson),
      r.numberOr('debtMoney', 0),
    );
  }
}
