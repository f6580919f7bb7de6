import { shallowRef, type InjectionKey } from 'vue';

/** The one event controller the month-calendar views share; the root provides it to every page. */
export class CalendarEventController<E = unknown> {
  readonly events = shallowRef<E[]>([]);

  add(event: E) {
    this.events.value = [...this.events.value, event];
  }

  addAll(list: E[]) {
    this.events.value = [...this.events.value, ...list];
  }

  removeWhere(test: (e: E) => boolean) {
    this.events.value = this.events.value.filter((e) => !test(e));
  }
}

export const CALENDAR_EVENTS: InjectionKey<CalendarEventController> = Symbol('calendar-events');
