/*
 * Parses account statements into a tree and can print it for diagnostics. Control runs downwards:
 * readList applies ReconciliationItem.fromJson to the elements, which hands each kind of work to
 * WorkDetail.fromJson, which in turn hands its categories to WorkDetailItem.fromJson. Amounts are
 * taken from the reply as they are; nothing is summed or cross-checked here.
 */
import { describe, JsonReader, readList } from './json_reader';

/** One piece-work category within a statement. */
export class WorkDetailItem {
  constructor(
    public id: string,
    public workName: string,
    /** Unit. */
    public workType: string,
    public money: number,
    /** Quantity. */
    public num: number,
  ) {}

  static fromJson(json: unknown): WorkDetailItem {
    const r = new JsonReader('WorkDetailItem', json);
    // Each field has a fallback, "" for texts and 0 for numbers, so these fields are never null in
    // the model, unlike the quantities of WorkDetail.
    return new WorkDetailItem(r.textOr('id', ''), r.textOr('workName', ''), r.textOr('workType', ''), r.numberOr('money', 0), r.numberOr('num', 0));
  }

  toString(): string {
    return describe('WorkDetailItem', {
      id: this.id,
      workName: this.workName,
      workType: this.workType,
      money: this.money,
      num: this.num,
    });
  }
}

/** One kind of work within a statement. */
export class WorkDetail {
  constructor(
    /** Work-days; null when the reply has none. */
    public work: number | null,
    public hour: number | null,
    public otHour: number | null,
    public money: number,
    /** The piece-work categories. */
    public details: WorkDetailItem[] | null,
  ) {}

  static fromJson(json: unknown): WorkDetail {
    const r = new JsonReader('WorkDetail', json);
    // The id is read but not kept; WorkDetail has no field for it.
    r.textOr('id', '');
    // work, hour and otHour stay null so that a missing quantity differs from a real 0, while
    // money falls back to 0 and can be added up without a null check. Callers must test the three
    // quantities and details before using them.
    return new WorkDetail(
      r.numberOrNull('work'),
      r.numberOrNull('hour'),
      r.numberOrNull('otHour'),
      r.numberOr('money', 0),
      r.listOrNull('details', WorkDetailItem.fromJson),
    );
  }
}

/** What a member or a project earned, was paid and is owed over a period. */
export class ReconciliationItem {
  constructor(
    public id: string,
    /** The member's or the project's name. */
    public name: string,
    public memberIds: string,
    public unpaidMoney: number,
    public allMoney: number,
    public payMoney: number,
    public dian: WorkDetail | null,
    public xiao: WorkDetail | null,
    public ji: WorkDetail | null,
    public duan: WorkDetail | null,
    public startDate: string,
    public endDate: string,
  ) {}

  static fromJson(json: unknown): ReconciliationItem {
    const r = new JsonReader('ReconciliationItem', json);
    // unpaidMoney comes first among the amounts, before allMoney and payMoney, and is the reply's
    // own figure, not allMoney minus payMoney. The order must match the constructor: the three
    // amounts share one type, as do dian, xiao, ji and duan, so a swap would still compile.
    return new ReconciliationItem(
      r.textOr('id', ''),
      r.textOr('name', ''),
      r.textOr('memberIds', ''),
      r.numberOr('unpaidMoney', 0),
      r.numberOr('allMoney', 0),
      r.numberOr('payMoney', 0),
      r.objectOrNull('dian', WorkDetail.fromJson),
      r.objectOrNull('xiao', WorkDetail.fromJson),
      r.objectOrNull('ji', WorkDetail.fromJson),
      r.objectOrNull('duan', WorkDetail.fromJson),
      r.textOr('startDate', ''),
      r.textOr('endDate', ''),
    );
  }

  toString(): string {
    return describe('ReconciliationItem', {
      id: this.id,
      name: this.name,
      memberIds: this.memberIds,
      unpaidMoney: this.unpaidMoney,
      allMoney: this.allMoney,
      payMoney: this.payMoney,
      dian: this.dian,
      xiao: this.xiao,
      ji: this.ji,
      duan: this.duan,
      startDate: this.startDate,
      endDate: this.endDate,
    });
  }
}

/** The statements of one request, one per member or per project. */
export class ReconciliationList {
  constructor(public items: ReconciliationItem[]) {}

  /**
   * The static parser is passed unbound, so ReconciliationItem.fromJson must not come to rely on
   * `this`.
   */
  static fromJson(json: unknown): ReconciliationList {
    return new ReconciliationList(readList('ReconciliationList', json, ReconciliationItem.fromJson));
  }

  toString(): string {
    return describe('ReconciliationList', { items: this.items });
  }
}
