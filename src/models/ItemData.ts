import { describe, FormatError, isoDayText, JsonReader, padIsoDay, parseIsoDay, type JsonFields } from './json_reader';

/** Day-work period (`wageKind` 0) or hour-work period (1). */
export const WageKind = { day: 0, hour: 1 } as const;

/**
 * One wage period of one member, and the editable row of the wage editor.
 * The amounts are kept as the texts typed.
 */
export class ItemData {
  /** 0 a day-work period, 1 an hour-work period; not written. */
  wageKind = 0;
  /** Hours that make one work-day (day work). */
  hourText = '';
  /** Pay per work-day (day work). */
  moneyText = '';
  /** A day-work value no screen offers; carried over from a stored period. */
  otDayHourText = '';
  /** Overtime pay per hour of a day-work period. */
  dayOtHourMoneyText = '';
  /** Pay per hour (hour work). */
  hourMoneyText = '';
  /** Overtime pay per hour of an hour-work period. */
  hourOtHourMoneyText = '';

  constructor(
    public start: Date | null = null,
    public end: Date | null = null,
    /** The span as shown: formatDate(start) + "至" + formatDate(end), or "请选择". */
    public period = '请选择',
    public isWorkdaySelected = true,
  ) {}

  /** Reads the span of a stored period; the amounts are not read. */
  static fromJson(json: unknown): ItemData {
    const r = new JsonReader('ItemData', json);
    const period = r.textOr('period', '');
    const start = readDay(r, 'start');
    const end = readDay(r, 'end');
    r.textOr('otType', '');
    return new ItemData(start, end, period, r.booleanOr('isWorkdaySelected', true));
  }

  toJson(): JsonFields {
    if (!this.start || !this.end) throw new Error('ItemData.toJson: a wage period needs both dates');
    return {
      period: this.period,
      start: isoDayText(this.start),
      end: isoDayText(this.end),
      hour: this.hourText,
      money: this.moneyText,
      otDayHour: this.otDayHourText,
      otHourMoney: this.wageKind !== WageKind.day ? this.hourOtHourMoneyText : this.dayOtHourMoneyText,
      hourMoney: this.hourMoneyText,
      otType: this.isWorkdaySelected ? 'day' : 'hour',
      isWorkdaySelected: this.isWorkdaySelected,
    };
  }

  toJSON(): JsonFields {
    return this.toJson();
  }

  toString(): string {
    return describe('ItemData', {
      period: this.period,
      start: this.start,
      end: this.end,
      isWorkdaySelected: this.isWorkdaySelected,
      wageKind: this.wageKind,
      hour: this.hourText,
      money: this.moneyText,
      otDayHour: this.otDayHourText,
      dayOtHourMoney: this.dayOtHourMoneyText,
      hourMoney: this.hourMoneyText,
      hourOtHourMoney: this.hourOtHourMoneyText,
    });
  }
}

function readDay(r: JsonReader, key: string): Date {
  const text = padIsoDay(r.textOr(key, ''));
  const day = parseIsoDay(text);
  if (!day) throw new FormatError(`ItemData: "${key}" must be a date, got "${text}"`);
  return day;
}
