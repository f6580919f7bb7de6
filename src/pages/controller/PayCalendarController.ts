/*
 * Holds the day picked in the payment calendar and the month it shows, comparing days by date and
 * not by time.
 */
import { ref, shallowRef } from 'vue';
import { CALENDER_DEFAULT_TODAY } from '@/models/settings_keys';
import { sameDay } from '@/pages/common_ui/calendar/month_grid';
import { settings } from '@/platform/settings';
import { MyDateUtils } from '@/utils/MyDateUtils';

/** The payment calendar's one chosen day, kept for the visit of the batch screen. */
export class PayCalendarController {
  readonly selectedDates = shallowRef<Date[]>([]);
  readonly currentMonth = ref(new Date());

  onInit(): void {
    if (settings.getBool(CALENDER_DEFAULT_TODAY, true)) this.selectedDates.value = [MyDateUtils.startOfDay(new Date())];
  }

  isSelected(day: Date): boolean {
    return this.selectedDates.value.some((d) => sameDay(d, day));
  }

  toggleDate(day: Date): void {
    // Replaces the list, so at most one day is held and tapping the chosen day keeps it.
    this.selectedDates.value = [MyDateUtils.startOfDay(day)];
  }

  updateCurrentMonth(date: Date): void {
    const c = this.currentMonth.value;
    // Another day of the same month changes nothing, so watchers are not run for it.
    if (c.getFullYear() !== date.getFullYear() || c.getMonth() !== date.getMonth()) this.currentMonth.value = date;
  }
}
