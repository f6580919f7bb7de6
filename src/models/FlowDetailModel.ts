import { JsonReader, readList, textElement } from './json_reader';

/** One ledger entry in full. Amounts are reals: the server writes 300.0, not 300. */
export class FlowDetailModel {
  constructor(
    public id: string,
    public projectId: string,
    /** `RecordType` */
    public recordType: number,
    public projectMemberName: string,
    public projectMemberId: string,
    public money: number,
    public projectName: string,
    /** year-month-day */
    public recordDate: string,
    public work: number,
    /** `HalfWorkType` */
    public halfWorkType: number,
    public otWork: number,
    public hour: number,
    public otHour: number,
    /** JSON text of the wage period that applied (`WageModel`), or "". */
    public wage: string,
    /** JSON text of an array of `OtherFee` objects, or "". */
    public otherConst: string,
    public remark: string,
    public createdBy: string,
    public createdAt: string,
    public workName: string,
    public workId: string,
    public workType: string,
    public amountNum: number,
    public amountUnitPrice: number,
    /** JSON text of an array of `PayMethodCode` numbers, or "". */
    public payment: string,
    /** The payment's category names. */
    public categorizeStr: string[],
    public hasZero: number,
    public zeroMoney: number,
    public allMoney: number,
    /** The account may edit and delete this entry. */
    public write: boolean,
    /** Photo addresses joined by ",". */
    public images: string,
    /** `PayType` */
    public payType: string,
    /** The entry still exists; edits need both this and `write`. */
    public exist: boolean,
  ) {}

  static fromJson(json: unknown): FlowDetailModel {
    const r = new JsonReader('FlowDetailModel', json);
    return new FlowDetailModel(
      r.textOr('id', ''),
      r.textOr('projectId', ''),
      r.integerOr('recordType', 0),
      r.textOr('projectMemberName', ''),
      r.textOr('projectMemberId', ''),
      r.realOr('money', 0),
      r.textOr('projectName', ''),
      r.textOr('recordDate', ''),
      r.realOr('work', 0),
      r.integer('halfWorkType'),
      r.realOr('otWork', 0),
      r.realOr('hour', 0),
      r.realOr('otHour', 0),
      r.textOr('wage', ''),
      r.textOr('otherConst', ''),
      r.textOr('remark', ''),
      r.textOr('createdBy', ''),
      r.textOr('createdAt', ''),
      r.textOr('workName', ''),
      r.textOr('workId', ''),
      r.textOr('workType', ''),
      r.realOr('amountNum', 0),
      r.realOr('amountUnitPrice', 0),
      r.textOr('payment', ''),
      r.listOrEmpty('categorizeStr', textElement),
      r.integerOr('hasZero', 0),
      r.realOr('zeroMoney', 0),
      r.realOr('allMoney', 0),
      r.booleanOr('write', false),
      r.textOr('images', ''),
      r.textOr('payType', ''),
      r.booleanOr('exist', false),
    );
  }
}

/** The entries of `getFlowDetailList`. */
export class FlowBaseModel {
  constructor(public items: FlowDetailModel[]) {}

  static fromJson(json: unknown): FlowBaseModel {
    return new FlowBaseModel(readList('FlowBaseModel', json, FlowDetailModel.fromJson));
  }
}
