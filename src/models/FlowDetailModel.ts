import { JsonReader, readList, textElement } from './json_reader';

/** The fields of a ledger entry, for building one in code. */
export type FlowDetailFields = { -readonly [K in keyof FlowDetailModel]: FlowDetailModel[K] };

/** One ledger entry in full. Amounts are reals: the server writes 300.0, not 300. */
export class FlowDetailModel {
  id = '';
  projectId = '';
  /** `RecordType` */
  recordType = 0;
  projectMemberName = '';
  projectMemberId = '';
  money = 0;
  projectName = '';
  /** year-month-day */
  recordDate = '';
  work = 0;
  /** `HalfWorkType` */
  halfWorkType = 0;
  otWork = 0;
  hour = 0;
  otHour = 0;
  /** JSON text of the wage period that applied (`WageModel`), or "". */
  wage = '';
  /** JSON text of an array of `OtherFee` objects, or "". */
  otherConst = '';
  remark = '';
  createdBy = '';
  createdAt = '';
  workName = '';
  workId = '';
  workType = '';
  amountNum = 0;
  amountUnitPrice = 0;
  /** JSON text of an array of `PayMethodCode` numbers, or "". */
  payment = '';
  /** The payment's category names. */
  categorizeStr: string[] = [];
  hasZero = 0;
  zeroMoney = 0;
  allMoney = 0;
  /** The account may edit and delete this entry. */
  write = false;
  /** Photo addresses joined by ",". */
  images = '';
  /** `PayType` */
  payType = '';
  /** The entry still exists; edits need both this and `write`. */
  exist = false;

  /** Fields left out keep the defaults a reply without them reads to. */
  constructor(fields: Partial<FlowDetailFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FlowDetailModel {
    const r = new JsonReader('FlowDetailModel', json);
    return new FlowDetailModel({
      id: r.textOr('id', ''),
      projectId: r.textOr('projectId', ''),
      recordType: r.integerOr('recordType', 0),
      projectMemberName: r.textOr('projectMemberName', ''),
      projectMemberId: r.textOr('projectMemberId', ''),
      money: r.realOr('money', 0),
      projectName: r.textOr('projectName', ''),
      recordDate: r.textOr('recordDate', ''),
      work: r.realOr('work', 0),
      halfWorkType: r.integer('halfWorkType'),
      otWork: r.realOr('otWork', 0),
      hour: r.realOr('hour', 0),
      otHour: r.realOr('otHour', 0),
      wage: r.textOr('wage', ''),
      otherConst: r.textOr('otherConst', ''),
      remark: r.textOr('remark', ''),
      createdBy: r.textOr('createdBy', ''),
      createdAt: r.textOr('createdAt', ''),
      workName: r.textOr('workName', ''),
      workId: r.textOr('workId', ''),
      workType: r.textOr('workType', ''),
      amountNum: r.realOr('amountNum', 0),
      amountUnitPrice: r.realOr('amountUnitPrice', 0),
      payment: r.textOr('payment', ''),
      categorizeStr: r.listOrEmpty('categorizeStr', textElement),
      hasZero: r.integerOr('hasZero', 0),
      zeroMoney: r.realOr('zeroMoney', 0),
      allMoney: r.realOr('allMoney', 0),
      write: r.booleanOr('write', false),
      images: r.textOr('images', ''),
      payType: r.textOr('payType', ''),
      exist: r.booleanOr('exist', false),
    });
  }
}

/** The entries of `getFlowDetailList`. */
export class FlowBaseModel {
  constructor(public items: FlowDetailModel[]) {}

  static fromJson(json: unknown): FlowBaseModel {
    return new FlowBaseModel(readList('FlowBaseModel', json, FlowDetailModel.fromJson));
  }
}
