import { JsonReader } from './json_reader';

/** The wage standard a ledger entry was recorded with (its "wage" JSON text, decoded). */
export class WageModel {
  constructor(
    public hour: string,
    public money: string,
    public otHourMoney: string,
    public hourMoney: string,
  ) {}

  static fromJson(json: unknown): WageModel {
    const r = new JsonReader('WageModel', json);
    r.textOr('start', '');
    r.textOr('end', '');
    const hour = r.asText('hour');
    const money = r.asText('money');
    r.asText('otDayHour');
    const otHourMoney = r.asText('otHourMoney');
    const hourMoney = r.asText('hourMoney');
    r.asText('otType');
    return new WageModel(hour, money, otHourMoney, hourMoney);
  }
}
