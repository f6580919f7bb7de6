import { computed, ref, shallowRef } from 'vue';
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import { api } from '@/pages/common_ui/api';
import { detailCard, emptyCard } from '@/pages/flow/flow_detail';
import { toast } from '@/platform/toast';
import { confirmDeleteEntry, editEntry } from './FlowDetailController';

/** How far from page 0 the endless pager starts, so it can go back as far as forward. */
export const PAGER_ORIGIN = 50_000;

/** The entry a pager page stands for: the non-negative remainder. */
export function entryIndex(page: number, count: number): number {
  return (((page - PAGER_ORIGIN) % count) + count) % count;
}

/** The paged detail: every loaded row, one at a time, swiped without end. */
export class NewFlowDetailController {
  readonly flowDetailModel = shallowRef<FlowDetailModel[]>([]);
  readonly currentPageIndex = ref(0);
  readonly currentFlowDetail = computed<FlowDetailModel | null>(() => this.flowDetailModel.value[this.currentPageIndex.value] ?? null);
  /** The card of the entry on show: its own fees, total and photos. */
  readonly card = computed(() => (this.currentFlowDetail.value ? detailCard(this.currentFlowDetail.value) : emptyCard()));
  /** The pager's first page; null until the entries have arrived. */
  readonly startPage = ref<number | null>(null);
  readonly busy = { editing: false };

  constructor(
    readonly id: string,
    readonly ids: readonly string[],
  ) {}

  onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let list: FlowDetailModel[];
    try {
      list = await api.getFlowDetailList([...this.ids]);
    } catch {
      toast.error('获取数据失败');
      return;
    }
    if (list.length === 0) {
      toast.error('无数据');
      return;
    }
    this.flowDetailModel.value = list;
    const at = Math.max(0, this.getClickRecordIndex());
    this.currentPageIndex.value = at;
    this.startPage.value = at + PAGER_ORIGIN;
  }

  getClickRecordIndex(): number {
    return this.flowDetailModel.value.findIndex((e) => e.id === this.id);
  }

  /** The pager reports a new page. */
  onPageChanged(page: number): void {
    const count = this.flowDetailModel.value.length;
    if (count === 0) return;
    this.currentPageIndex.value = entryIndex(page, count);
  }

  edit(): Promise<boolean> {
    const entry = this.currentFlowDetail.value;
    return entry ? editEntry(entry, this.busy) : Promise.resolve(false);
  }

  deleteFlowRecord(): Promise<boolean> {
    const entry = this.currentFlowDetail.value;
    return entry ? confirmDeleteEntry(entry.id) : Promise.resolve(false);
  }
}
