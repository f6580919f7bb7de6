import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

/** The ticked rows of a list, in the order they were ticked, with a select-all switch. */
export class Selection<T> {
  readonly selected: ShallowRef<T[]> = shallowRef([]);
  /** Changed only by `toggleAll`. */
  readonly selectAll: Ref<boolean> = ref(false);

  /** `shown` gives the rows select-all ticks: those the list shows at that moment. */
  constructor(private readonly shown: () => readonly T[]) {}

  toggleAll(): void {
    this.selectAll.value = !this.selectAll.value;
    this.selected.value = this.selectAll.value ? [...this.shown()] : [];
  }

  has(row: T): boolean {
    return this.selected.value.includes(row);
  }

  toggle(row: T, ticked: boolean): void {
    const selected = this.selected.value;
    if (ticked === selected.includes(row)) return;
    this.selected.value = ticked ? [...selected, row] : selected.filter((r) => r !== row);
  }

  clear(): void {
    this.selectAll.value = false;
    this.selected.value = [];
  }
}
