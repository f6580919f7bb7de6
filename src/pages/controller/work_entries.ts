// The work entries "上班" of day and hour work, the chosen one, the overtime "加班", and what a
// choice sends. The recording forms and the record editors hold one of these each.
import { ref, shallowRef } from 'vue';
import { amountText } from '@/models/amount';
import { HalfWorkType } from '@/models/codes';
import { hoursOf } from '@/pages/common_ui/dialog/select_time';
import type { InputGongResult } from './InputGongController';

/** One work entry button. */
export interface Entry {
  label: string;
}

export const DAY_ENTRIES = ['1个工', '0.5个工上午', '0.5个工下午', '休息', '输入'] as const;
export const HOUR_ENTRIES = ['2小时', '4小时', '休息', '其他'] as const;

/** Positions of the day entries. */
export const DAY_REST = 3;
export const DAY_TYPED = 4;
/** Positions of the hour entries. */
export const HOUR_REST = 2;
export const HOUR_OTHER = 3;

/** What a day-work record sends for its amount. */
export interface DayAmounts {
  halfWorkType: number;
  work: string;
  hour: string;
  otHour: string;
}

/** What an hour-work record sends for its amount. */
export interface HourAmounts {
  hour: string;
  otHour: string;
}

const overtimeLabel = (O: number) => (O !== 0 ? amountText(O) + 'h' : '无');

/** What a stored day-work entry opens on. */
export interface DayOpening {
  index: number;
  str: string;
  inputIsGong: boolean;
  typedLabel: string;
  overtime: string;
}

/** The entry chosen for stored work W, half-day code T, hours H and overtime O. */
export function dayOpening(W: number, T: number, H: number, O: number): DayOpening {
  let index: number;
  if (W === 1) index = 0;
  else if (W === 0) {
    index = DAY_REST;
    if (H > 0) index = DAY_TYPED;
    else if (O > 0) index = -1;
    if (T === 1) index = 1;
    else if (T === 2) index = 2;
  } else if (W === 0.5 && T === 1) index = 1;
  else if (W === 0.5 && T === 2) index = 2;
  else index = DAY_TYPED;
  let str = index >= 0 ? DAY_ENTRIES[index] : '0';
  let inputIsGong = true;
  let typedLabel: string = DAY_ENTRIES[DAY_TYPED];
  if (index === DAY_TYPED && W > 0) str = typedLabel = amountText(W) + '个工';
  if (H > 0) {
    str = typedLabel = amountText(H) + '小时';
    inputIsGong = false;
  }
  return { index, str, inputIsGong, typedLabel, overtime: overtimeLabel(O) };
}

/** What a stored hour-work entry opens on: chosen from its hours alone. */
export function hourOpening(H: number, O: number): { index: number; str: string; otherLabel: string; overtime: string } {
  const index = H === 2 ? 0 : H === 4 ? 1 : H === 0 && O > 0 ? -1 : H === 0 ? HOUR_REST : HOUR_OTHER;
  return {
    index,
    str: amountText(H),
    otherLabel: index === HOUR_OTHER ? amountText(H) + '小时' : HOUR_ENTRIES[HOUR_OTHER],
    overtime: overtimeLabel(O),
  };
}

/**
 * A row of work entries, one of which ("休息") sends no overtime and one of which ("输入",
 * "其他") takes its amount from a picker and shows it as its label; and the overtime.
 */
export abstract class WorkEntryChoice {
  readonly workTypeEntries = shallowRef<Entry[]>([]);
  readonly selectedWorkTypeIndex = ref(-1);
  readonly selectedWorkTypeStr = ref('0');
  readonly overtime = ref('无');

  protected constructor(
    private readonly labels: readonly string[],
    private readonly restIndex: number,
    /** The entry whose label the picker sets. */
    private readonly pickedIndex: number,
  ) {
    this.workTypeEntries.value = labels.map((label) => ({ label }));
  }

  get isRest(): boolean {
    return this.selectedWorkTypeIndex.value === this.restIndex;
  }

  /** Chooses the entry, or unchooses it when it is the chosen one. */
  selectWorkType(index: number, label: string): void {
    if (index === this.selectedWorkTypeIndex.value) {
      this.selectedWorkTypeIndex.value = -1;
      this.selectedWorkTypeStr.value = '0';
    } else {
      this.selectedWorkTypeIndex.value = index;
      this.selectedWorkTypeStr.value = label;
    }
  }

  /** A tap on an entry; true when it should open the entry's picker: the picked entry, newly chosen. */
  tap(index: number): boolean {
    this.selectWorkType(index, this.workTypeEntries.value[index]!.label);
    return index === this.pickedIndex && this.selectedWorkTypeIndex.value === index;
  }

  /** No amount yet: nothing typed or picked, or the picked entry still unanswered. */
  get lacksAmount(): boolean {
    const s = this.selectedWorkTypeStr.value;
    return s === '' || s === this.labels[this.pickedIndex];
  }

  protected setPickedLabel(label: string): void {
    this.workTypeEntries.value = this.workTypeEntries.value.map((e, i) => (i === this.pickedIndex ? { label } : e));
  }

  getOverTime(): string {
    return hoursOf(this.overtime.value);
  }

  /** The picker's answer for the overtime; no answer keeps it. */
  takeOvertime(option: string | undefined): void {
    if (typeof option === 'string' && option !== '') this.overtime.value = option;
  }

  /** The entry a new form starts on, with its amount. */
  startAt(index: number, str: string): void {
    this.selectedWorkTypeIndex.value = index;
    this.selectedWorkTypeStr.value = str;
  }

  protected choose(index: number, str: string, pickedLabel: string, overtime: string): void {
    this.startAt(index, str);
    this.setPickedLabel(pickedLabel);
    this.overtime.value = overtime;
  }

  /** Back to no entry chosen, no overtime, the picked entry unanswered. */
  reset(): void {
    this.choose(-1, '0', this.labels[this.pickedIndex]!, '无');
  }
}

/** Day work: one of the fixed amounts, or a typed number of 工 or hours. */
export class DayEntryChoice extends WorkEntryChoice {
  /** A typed amount counts 工; else hours. */
  readonly inputIsGong = ref(true);

  constructor() {
    super(DAY_ENTRIES, DAY_REST, DAY_TYPED);
  }

  /** Chooses what a stored entry holds. */
  open(W: number, T: number, H: number, O: number): void {
    const o = dayOpening(W, T, H, O);
    this.inputIsGong.value = o.inputIsGong;
    this.choose(o.index, o.str, o.typedLabel, o.overtime);
  }

  /** The keypad's answer; no answer keeps the entry as it was. */
  takeTypedAmount(result: InputGongResult | undefined): void {
    if (!result || typeof result.inputValue !== 'string') return;
    this.selectedWorkTypeStr.value = result.inputValue;
    this.inputIsGong.value = result.isGongSelected;
    this.updateWorkTypeEntry(result.inputValue);
  }

  /** Relabels the typed entry: "输入" stays, any other text (an empty one as "0") gets its unit. */
  updateWorkTypeEntry(text: string): void {
    const t = text === '' ? '0' : text;
    this.setPickedLabel(t === DAY_ENTRIES[DAY_TYPED] ? t : t + (this.inputIsGong.value ? '个工' : '小时'));
  }

  /** What the chosen entry sends. */
  amounts(): DayAmounts {
    const none = HalfWorkType.none;
    const ot = this.getOverTime();
    const index = this.selectedWorkTypeIndex.value;
    if (this.isRest) return { halfWorkType: none, work: '0', hour: '0', otHour: '0' };
    if (index === 0) return { halfWorkType: none, work: '1', hour: '0', otHour: ot };
    if (index === 1 || index === 2) return { halfWorkType: index, work: '0.5', hour: '0', otHour: ot };
    if (index === DAY_TYPED) {
      const typed = this.selectedWorkTypeStr.value;
      return this.inputIsGong.value
        ? { halfWorkType: none, work: typed.replaceAll('个工', ''), hour: '0', otHour: ot }
        : { halfWorkType: none, work: '0', hour: typed.replaceAll('小时', ''), otHour: ot };
    }
    return { halfWorkType: none, work: '0', hour: '0', otHour: ot };
  }

  getWorkOrHour(): string {
    return this.amounts().work;
  }

  override reset(): void {
    this.inputIsGong.value = true;
    super.reset();
  }
}

/** Hour work: every amount is hours, the last entry's picked from the hours picker. */
export class HourEntryChoice extends WorkEntryChoice {
  constructor() {
    super(HOUR_ENTRIES, HOUR_REST, HOUR_OTHER);
  }

  /** Chooses what a stored entry holds. */
  open(H: number, O: number): void {
    const o = hourOpening(H, O);
    this.choose(o.index, o.str, o.otherLabel, o.overtime);
  }

  /** The hours picker's answer for "其他"; no answer keeps what was there. */
  takePickedHours(option: string | undefined): void {
    if (typeof option !== 'string' || option === '') return;
    this.selectedWorkTypeStr.value = option;
    this.updateWorkTypeEntry(option);
  }

  /** "无" and "其他" stay; hours lose their "h" and get "小时". */
  updateWorkTypeEntry(text: string): void {
    this.setPickedLabel(text === '无' || text === HOUR_ENTRIES[HOUR_OTHER] ? text : text.replaceAll('h', '') + '小时');
  }

  /** The hours worked as sent. */
  hours(): string {
    const s = this.selectedWorkTypeStr.value;
    if (s === '休息' || s === '无') return '0';
    if (s.includes('h')) return s.replaceAll('h', '');
    if (s.includes('小时')) return s.replaceAll('小时', '');
    return s;
  }

  amounts(): HourAmounts {
    return { hour: this.hours(), otHour: this.isRest ? '0' : this.getOverTime() };
  }
}
