/*
 * Shows the records matching a filter page by page and deletes the ticked ones in a single
 * request. The pager fetches through request and calls back to recount the ticks, while rows and
 * groups are read straight from it. Ticks live on the row objects, so a change needs triggerRef
 * and a recount. After a deletion other listeners are told through the event bus and the list is
 * reloaded.
 */
import { computed, ref, triggerRef } from 'vue';
import { eventBus } from '@/event/eventBus';
import { RefreshFlowEvent } from '@/event/RefreshFlowEvent';
import { api } from '@/pages/common_ui/api';
import TipsDialog from '@/pages/common_ui/dialog/TipsDialog.vue';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';
import { FlowPager, flowQuery, PagedFlowList, postFlowPage, type FlowFilter } from './flow_list';

const PAGE_SIZE = 30;

/**
 * Imported on demand, so the detail page's code loads when a row is first opened.
 */
const newFlowDetailPage = () => import('@/pages/flow/NewFlowDetailPage.vue');

/** Batch delete: pages of 30 matching the filter, ticked and deleted in one request. */
export class DeleteFlowDetailController extends PagedFlowList {
  readonly pageSize = PAGE_SIZE;
  readonly pager = new FlowPager(
    (pageNum) => this.request(pageNum),
    () => this.updateSelectedCount(),
  );
  readonly flowRecords = this.pager.rows;
  readonly groupedRecords = this.pager.groups;
  readonly selectedCount = ref(0);
  /**
   * Counts the rows loaded so far, so select-all and its tick concern these and not further pages
   * still to be fetched.
   */
  readonly totalCount = computed(() => this.flowRecords.value.length);
  /**
   * An empty list doesn't count as fully selected, though 0 equals 0.
   */
  readonly isAllSelected = computed(() => this.totalCount.value >= 1 && this.selectedCount.value === this.totalCount.value);
  private deleting = false;
  private first = true;

  constructor(private readonly filter: FlowFilter) {
    super();
  }

  onInit(): void {
    toast.showSpinner();
    void this.pager.loadData();
  }

  private async request(pageNum: number) {
    // No day override here, and "0" goes out as it came.
    const q = flowQuery(this.filter);
    console.log('year: ' + q.year);
    // Read and cleared before the wait, so a request started meanwhile isn't taken for the first;
    // the first one alone takes down the spinner shown by onInit.
    const first = this.first;
    this.first = false;
    const rows = await postFlowPage(api.pageSearchFlowList, pageNum, PAGE_SIZE, q);
    if (first) toast.dismiss();
    return rows;
  }

  updateSelectedCount(): void {
    this.selectedCount.value = this.flowRecords.value.filter((r) => r.selected).length;
  }

  toggleRow(id: string): void {
    const row = this.flowRecords.value.find((r) => r.id === id);
    if (!row) return;
    row.selected = !row.selected;
    triggerRef(this.flowRecords);
    this.updateSelectedCount();
  }

  toggleSelectAll(): void {
    // With 3 of 30 ticked this ticks the rest; with all 30 ticked it clears them.
    const tick = this.selectedCount.value < this.totalCount.value;
    for (const r of this.flowRecords.value) r.selected = tick;
    triggerRef(this.flowRecords);
    this.updateSelectedCount();
  }

  /** "确定": the confirmation comes first, the check for ticked rows after it. */
  confirmDelete(): void {
    console.log('点击了确定按钮');
    void navigator.showDialog(
      TipsDialog,
      { content: '删除后无法恢复，确定删除？', onCancel: () => undefined, onConfirm: () => void this.deleteFlowRecord() },
      { name: 'TipsDialog' },
    );
  }

  async deleteFlowRecord(): Promise<void> {
    // The ids are taken now: rows ticked while the request runs do not join it.
    const ids = [...this.groupedRecords.value.values()]
      .flat()
      .filter((r) => r.selected)
      .map((r) => r.id);
    if (ids.length === 0) {
      toast.error('请选择要删除的记录');
      return;
    }
    // A second confirmation while a request is running is dropped, so the same ids aren't sent
    // twice.
    if (this.deleting) return;
    this.deleting = true;
    try {
      await api.deleteFlowDetail(ids.join(','));
    } catch {
      // The client has shown the server's message; the ticks stay.
      return;
    } finally {
      // Runs on success and failure alike, so a failed deletion can be tried again.
      this.deleting = false;
    }
    eventBus.fire(new RefreshFlowEvent());
    await this.onRefresh();
  }

  async openDetail(id: string): Promise<void> {
    const ids = this.flowRecords.value.map((r) => r.id);
    const result = await navigator.push(newFlowDetailPage, { id, ids }, { name: 'NewFlowDetailPage' });
    // A detail page closed without a result leaves the list and its ticks as they are.
    if (result != null) await this.onRefresh();
  }
}
