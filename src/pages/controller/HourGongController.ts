/*
 * Supplies the hour-wage side of the period editor on top of SalaryPeriodController: which texts
 * belong to a row, what blocks it, and how stored amounts under "hourMoney" and "otHourMoney"
 * become its texts.
 */
import { WageKind, type ItemData } from '@/models/ItemData';
import type { JsonObject } from '@/models/json_reader';
import { PERIOD_UNSET, SalaryPeriodController, storedAmount } from './SalaryPeriodController';

/** The hour-work wage periods of the wage editor. */
export class HourGongController extends SalaryPeriodController {
  protected readonly wageKind = WageKind.hour;
  protected readonly decodeFailure = '解析工资数据错误: ';

  protected ownTexts(row: ItemData): string[] {
    return [row.hourMoneyText, row.hourOtHourMoneyText];
  }

  /**
   * The first gap found is the one reported, so a row lacking both period and amounts names only
   * the period; null means nothing is missing.
   */
  protected problemOf(row: ItemData): string | null {
    console.log(row.period);
    if (row.period === PERIOD_UNSET) return '请选择小时工工资的期间';
    if (row.hourMoneyText === '') return '请先填写完整小时工的工资标准';
    if (row.hourOtHourMoneyText === '') return '请填写小时工加班标准！如无加班需求，可任意填写数字。';
    return null;
  }

  protected fillFromStored(row: ItemData, element: JsonObject): void {
    row.hourMoneyText = storedAmount(element, 'hourMoney');
    row.hourOtHourMoneyText = storedAmount(element, 'otHourMoney');
  }
}
