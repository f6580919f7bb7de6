import { JsonReader } from './json_reader';

/** One row of the work-record ledger. Amounts are reals: the server writes 1.0, not 1. */
export class FlowRecord {
  /** Ticked in the list; never read from or written to JSON. */
  selected = false;

  constructor(
    public id: string,
    /** `RecordType` */
    public recordType: number,
    /** year-month-day */
    public recordDate: string,
    /** Work-days (day work). */
    public work: number,
    /** `HalfWorkType` */
    public halfWorkType: number,
    public hour: number,
    /** Overtime in work-days (day work). */
    public otWork: number,
    public otHour: number,
    /** Yuan. */
    public money: number,
    public userName: string,
    public projectName: string | null,
    /** Quantity (piece work). */
    public amountNum: number | null,
    public workName: string | null,
    /** The category's unit. */
    public workType: string | null,
    public remark: string,
  ) {}

  static fromJson(json: unknown): FlowRecord {
    const r = new JsonReader('FlowRecord', json);
    return new FlowRecord(
      r.text('id'),
      r.integer('recordType'),
      r.text('recordDate'),
      r.realOr('work', 0),
      r.integerOr('halfWorkType', 0),
      r.realOr('hour', 0),
      r.realOr('otWork', 0),
      r.realOr('otHour', 0),
      r.realOr('money', 0),
      r.textOr('userName', ''),
      r.textOrNull('projectName'),
      r.realOrNull('amountNum'),
      r.textOrNull('workName'),
      r.textOrNull('workType'),
      r.textOr('remark', ''),
    );
  }
}

/** One page of the ledger; only its rows are kept. */
export class FlowRecordModel {
  constructor(public records: FlowRecord[] | null) {}

  static fromJson(json: unknown): FlowRecordModel {
    const r = new JsonReader('FlowRecordModel', json);
    return new FlowRecordModel(r.listOrNull('records', FlowRecord.fromJson));
  }
}
