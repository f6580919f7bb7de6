import { JsonReader, readList } from './json_reader';

/** Day work of one calendar day. */
export class Dian {
  constructor(
    public money = 0,
    public work = 0,
    public otHour = 0,
    public hour = 0,
  ) {}

  static fromJson(json: unknown): Dian {
    const r = new JsonReader('Dian', json);
    return new Dian(r.numberOr('money', 0), r.numberOr('work', 0), r.numberOr('otHour', 0), r.numberOr('hour', 0));
  }
}

/** Hour work of one calendar day. */
export class Xiao {
  constructor(
    public money = 0,
    public hour = 0,
    public otHour = 0,
  ) {}

  static fromJson(json: unknown): Xiao {
    const r = new JsonReader('Xiao', json);
    return new Xiao(r.numberOr('money', 0), r.numberOr('hour', 0), r.numberOr('otHour', 0));
  }
}

/** Piece work of one calendar day. */
export class Ji {
  constructor(
    public money = 0,
    public num = 0,
    /** How many piece-work records the day has; "null" when the reply has none. */
    public count = 'null',
  ) {}

  static fromJson(json: unknown): Ji {
    const r = new JsonReader('Ji', json);
    return new Ji(r.numberOr('money', 0), r.numberOr('num', 0), r.asText('count'));
  }
}

/** Short work of one calendar day. */
export class Duan {
  constructor(public money = 0) {}

  static fromJson(json: unknown): Duan {
    const r = new JsonReader('Duan', json);
    return new Duan(r.numberOr('money', 0));
  }
}

/** One day of the calendar. */
export class RecordModel {
  constructor(
    /** year-month-day */
    public label: string,
    /** Badge "付". */
    public hasPay: boolean,
    /** Badge "备". */
    public hasRemark: boolean,
    /** Badge "休". */
    public hasX: boolean,
    public dian: Dian,
    public duan: Duan,
    public xiao: Xiao,
    public ji: Ji,
    public allMoney: number,
    public payMoney: number,
    public dx: number,
    public xx: number,
  ) {}

  static fromJson(json: unknown): RecordModel {
    const r = new JsonReader('RecordModel', json);
    return new RecordModel(
      r.asText('label'),
      r.boolean('hasPay'),
      r.boolean('hasRemark'),
      r.boolean('hasX'),
      r.object('dian', Dian.fromJson),
      r.object('duan', Duan.fromJson),
      r.object('xiao', Xiao.fromJson),
      r.object('ji', Ji.fromJson),
      r.numberOr('allMoney', 0),
      r.numberOr('payMoney', 0),
      r.wholeOr('dx', 0),
      r.wholeOr('xx', 0),
    );
  }
}

export class RecordModelList {
  constructor(public items: RecordModel[]) {}

  static fromJson(json: unknown): RecordModelList {
    return new RecordModelList(readList('RecordModelList', json, RecordModel.fromJson));
  }
}
