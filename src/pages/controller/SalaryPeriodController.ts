import { ref, toRaw, type Ref } from 'vue';
import { ItemData } from '@/models/ItemData';
import { isJsonObject, jsonValueText, parseIsoDay, type JsonObject } from '@/models/json_reader';
import { parseJson } from '@/models/json_lossless';
import DateRangePicker from '@/pages/common_ui/dialog/DateRangePicker.vue';
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManage5 } from '@/utils/GlobalKeyboardManage5';
import { MyDateUtils, type DateRange } from '@/utils/MyDateUtils';

/** The period text of a row whose period was never chosen. */
export const PERIOD_UNSET = '请选择';
export const REVERSED_RANGE_MESSAGE = '开始日期不能大于结束日期！';
export const OVERLAP_MESSAGE = '您设置的期间与设置过的期间存在日期重叠，请重新设置期间！';

/** The period text of a chosen range: 2024年01月01日至2024年12月31日. */
export function periodText(start: Date, end: Date): string {
  return MyDateUtils.formatDate(start) + '至' + MyDateUtils.formatDate(end);
}

/** The days a period picker's result stands for; undefined when it names none. */
export function rangeOfPick(result: PeriodPickResult): Partial<DateRange> | undefined {
  switch (result.searchType) {
    case 1:
      return MyDateUtils.getYearDateRange(Number(result.firstYear));
    case 2:
      return MyDateUtils.getMonthDateRange(result.currentYear, Number(result.currentMonth));
    case 3:
      return MyDateUtils.convertStringToDates(result.startDate, result.endDate);
    default:
      return undefined;
  }
}

/** A stored amount as the editor shows it: absent as "", a number as its decimal text. */
export function storedAmount(element: JsonObject, key: string): string {
  const value = element[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : jsonValueText(value);
}

function dayOf(element: JsonObject, key: string): Date | null {
  const value = element[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  const day = parseIsoDay(MyDateUtils.formatStrDate(value));
  if (!day) throw new Error(`"${key}" is not a date: ${value}`);
  return day;
}

/**
 * The rows of one kind of wage period (day or hour work) while the wage editor is up:
 * loading a member's stored periods, choosing a row's period, validating before a save.
 */
export abstract class SalaryPeriodController {
  /** The rows in display order. */
  readonly list = ref<ItemData[]>([]) as Ref<ItemData[]>;

  /** 0 day work, 1 hour work: how a row writes its overtime pay. */
  protected abstract readonly wageKind: number;
  /** The console line's prefix when a stored wage text does not decode. */
  protected abstract readonly decodeFailure: string;
  /** The editable texts of this kind; a row with no period and all of them empty is blank. */
  protected abstract ownTexts(row: ItemData): string[];
  /** The first thing that keeps a non-blank row from being saved, or null. */
  protected abstract problemOf(row: ItemData): string | null;
  /** Copies the stored amounts of one period into a row. */
  protected abstract fillFromStored(row: ItemData, element: JsonObject): void;

  onInit(): void {
    if (this.list.value.length === 0) this.list.value.push(this.blankRow());
  }

  onClose(): void {
    GlobalKeyboardManage5.resetFocusNodes();
  }

  blankRow(): ItemData {
    const row = new ItemData(null, null, PERIOD_UNSET, true);
    row.wageKind = this.wageKind;
    return row;
  }

  isBlank(row: ItemData): boolean {
    return row.period === PERIOD_UNSET && this.ownTexts(row).every((t) => t === '');
  }

  /** Replaces the rows by the periods of a stored wage text; an absent or empty text changes nothing. */
  setMemberData(text: string | null | undefined): void {
    if (!text) return;
    this.list.value = [];
    const rows = this.list.value;
    try {
      const decoded = parseJson(text);
      if (!Array.isArray(decoded)) throw new Error('the wage text is not a list');
      for (const element of decoded) {
        if (!isJsonObject(element)) throw new Error('a wage period is not an object');
        const row = this.blankRow();
        row.start = dayOf(element, 'start');
        row.end = dayOf(element, 'end');
        if (row.start && row.end) row.period = periodText(row.start, row.end);
        this.fillFromStored(row, element);
        rows.push(row);
      }
    } catch (e) {
      // What loaded before the fault stays; a blank row lets the user go on.
      rows.push(this.blankRow());
      console.log(this.decodeFailure + String(e));
    }
  }

  /** True when the rows can be saved; with `showTips` the first problem shows as an error toast. */
  async saveData(showTips: boolean): Promise<boolean> {
    const rows = this.list.value;
    if (rows.length === 0) return false;
    for (const row of rows) {
      if (this.isBlank(row)) continue;
      const problem = this.problemOf(row);
      if (problem !== null) {
        if (showTips) toast.error(problem);
        return false;
      }
    }
    return true;
  }

  /**
   * The rows as they are sent: those whose period was chosen (after validation, all but the blank
   * rows). The list itself keeps its rows, so a save that fails can be corrected and sent again.
   */
  rowsToSend(): ItemData[] {
    return this.list.value.filter((row) => row.period !== PERIOD_UNSET).map((row) => toRaw(row));
  }

  /** Every row, unwrapped, in display order. */
  rows(): ItemData[] {
    return this.list.value.map((row) => toRaw(row));
  }

  clearAll(): void {
    this.list.value = [];
  }

  addNewItem(): void {
    this.list.value.push(this.blankRow());
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.list.value.length) return;
    this.list.value.splice(index, 1);
  }

  /** Opens the period picker for a row and takes its choice unless it is reversed or overlaps. */
  async showDateRangePicker(row: ItemData, index: number): Promise<void> {
    const picked = await navigator.showBottomSheet<PeriodPickResult>(DateRangePicker, {}, { name: 'DateRangePicker' });
    if (!picked) return;
    const range = rangeOfPick(picked);
    if (!range?.startDate || !range.endDate) return;
    const { startDate, endDate } = range;
    if (MyDateUtils.dayNumber(startDate) > MyDateUtils.dayNumber(endDate)) {
      toast.error(REVERSED_RANGE_MESSAGE);
      return;
    }
    if (MyDateUtils.hasDateOverlap(startDate, endDate, index, this.list.value)) {
      toast.error(OVERLAP_MESSAGE);
      return;
    }
    row.start = MyDateUtils.startOfDay(startDate);
    row.end = MyDateUtils.startOfDay(endDate);
    row.period = periodText(row.start, row.end);
  }
}
