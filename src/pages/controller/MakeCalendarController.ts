/*
 * Holds the ticked days, the shown month and the two switches of the recording calendar. The
 * switches start from settings and are written back on each change, while days and month live only
 * in memory. Ticking a day follows the multiple-day switch.
 */
import { ref, shallowRef } from 'vue';
import { CALENDER_DEFAULT_TODAY, CALENDER_MULTIPLE } from '@/models/settings_keys';
import { sameDay } from '@/pages/common_ui/calendar/month_grid';
import { settings } from '@/platform/settings';
import { MyDateUtils } from '@/utils/MyDateUtils';

/**
 * The recording calendar's state: registered by class, so every opening during one visit of the
 * entry page finds the days, switches and month the last one left.
 */
export class MakeCalendarController {
  /** In the order ticked. */
  readonly selectedDates = shallowRef<Date[]>([]);
  readonly currentMonth = ref(new Date());
  readonly initialMonth = ref(new Date());
  readonly isDefaultToday = ref(settings.getBool(CALENDER_DEFAULT_TODAY, true));
  readonly isMultiple = ref(settings.getBool(CALENDER_MULTIPLE, false));

  /**
   * Field initialisers have already run here, so the stored switch decides whether today starts
   * out ticked.
   */
  constructor() {
    if (this.isDefaultToday.value) this.selectedDates.value = [today()];
  }

  isSelected(day: Date): boolean {
    return this.selectedDates.value.some((d) => sameDay(d, day));
  }

  /**
   * In single-day mode the tapped day replaces the selection, so tapping it again keeps it ticked.
   * The array is replaced, not changed in place, because a shallowRef reacts only to a new value.
   */
  toggleDate(day: Date): void {
    const d = MyDateUtils.startOfDay(day);
    if (!this.isMultiple.value) this.selectedDates.value = [d];
    else if (this.isSelected(d)) this.selectedDates.value = this.selectedDates.value.filter((x) => !sameDay(x, d));
    else this.selectedDates.value = [...this.selectedDates.value, d];
  }

  chooseMultiple(): void {
    this.isMultiple.value = true;
    void settings.putBool(CALENDER_MULTIPLE, true);
  }

  /** Also empties the days when single-day mode is already on. */
  chooseSingle(): void {
    this.isMultiple.value = false;
    this.selectedDates.value = [];
    void settings.putBool(CALENDER_MULTIPLE, false);
  }

  selectDefaultToday(): void {
    this.isDefaultToday.value = !this.isDefaultToday.value;
    const t = today();
    if (this.isDefaultToday.value) {
      if (!this.isSelected(t)) this.selectedDates.value = [...this.selectedDates.value, t];
    } else {
      this.selectedDates.value = this.selectedDates.value.filter((d) => !sameDay(d, t));
    }
    void settings.putBool(CALENDER_DEFAULT_TODAY, this.isDefaultToday.value);
  }

  /**
   * Moving from 5 to 20 March leaves currentMonth at the 5th, so its watchers stay quiet;
   * initialMonth takes the new date either way.
   */
  updateCurrentMonth(date: Date): void {
    const c = this.currentMonth.value;
    if (c.getFullYear() !== date.getFullYear() || c.getMonth() !== date.getMonth()) this.currentMonth.value = date;
    this.initialMonth.value = date;
  }
}

function today(): Date {
  return MyDateUtils.startOfDay(new Date());
}
