import type { ShallowRef } from 'vue';
import { RecordType } from '@/models/codes';
import type { FlowRecord } from '@/models/FlowRecordModel';
import { api } from '@/pages/common_ui/api';
import type { Lifecycle } from '@/platform/registry';
import { navigator } from '@/platform/navigation';
import { FlowPager } from './flow_list';

export const PAY_RECORD_PAGE_SIZE = 50;
const newFlowDetailPage = () => import('@/pages/flow/NewFlowDetailPage.vue');

/** The payments already made, 50 to a page. */
export class PayRecordListController implements Lifecycle {
  readonly pageSize = PAY_RECORD_PAGE_SIZE;
  private readonly pager = new FlowPager(
    (pageNum) => api.pageFlowList(pageNum, PAY_RECORD_PAGE_SIZE, 0, '', '', '', '', '', String(RecordType.pay), '', '', ''),
    undefined,
    PAY_RECORD_PAGE_SIZE,
  );
  readonly records: ShallowRef<FlowRecord[]> = this.pager.rows;
  /** The last page has come. */
  readonly finished = this.pager.finished;

  get pageNum(): number {
    return this.pager.pageNum;
  }

  onInit(): void {
    void this.loadInitialData();
  }

  loadInitialData(): Promise<void> {
    return this.pager.loadData();
  }

  /** Page 1 again; returns once the load has started. */
  async onRefresh(): Promise<void> {
    void this.pager.refresh();
  }

  async onLoadMore(): Promise<void> {
    void this.pager.loadMore();
  }

  /** The paged detail over every loaded row; the overview reloads this list when money changed there. */
  async openDetail(id: string): Promise<void> {
    const ids = this.records.value.map((r) => r.id);
    await navigator.push(newFlowDetailPage, { id, ids }, { name: 'NewFlowDetailPage' });
  }
}
