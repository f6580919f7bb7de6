/*
 * Supplies what the shared wage-period editor needs for day work: the texts of a row, the first
 * gap that blocks it, and the row texts read back from a stored JSON element.
 */
import { WageKind, type ItemData } from '@/models/ItemData';
import type { JsonObject } from '@/models/json_reader';
import { PERIOD_UNSET, SalaryPeriodController, storedAmount } from './SalaryPeriodController';

/** The day-work wage periods of the wage editor. */
export class DianGongController extends SalaryPeriodController {
  protected readonly wageKind = WageKind.day;
  protected readonly decodeFailure = '解析工资数据错误1: ';

  protected ownTexts(row: ItemData): string[] {
    return [row.hourText, row.moneyText, row.dayOtHourMoneyText];
  }

  /**
   * The first gap wins: a row with neither period nor hours reports only the period. Null means
   * nothing is missing.
   */
  protected problemOf(row: ItemData): string | null {
    if (row.period === PERIOD_UNSET) return '请选择点工工资的期间';
    if (row.hourText === '' || row.moneyText === '') return '请先填写完整点工的工资标准';
    if (row.dayOtHourMoneyText === '') return '请填写加班标准(按小时算)！如无加班需求，可任意填写数字。';
    return null;
  }

  protected fillFromStored(row: ItemData, element: JsonObject): void {
    row.hourText = storedAmount(element, 'hour');
    row.moneyText = storedAmount(element, 'money');
    row.otDayHourText = storedAmount(element, 'otDayHour');
    row.dayOtHourMoneyText = storedAmount(element, 'otHourMoney');
    // Any other otType, or none, leaves the row unselected for workdays.
    row.isWorkdaySelected = element.otType === 'day';
  }
}
