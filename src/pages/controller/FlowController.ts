import { eventBus, type Subscription } from '@/event/eventBus';
import { RefreshFlowEvent } from '@/event/RefreshFlowEvent';
import { api } from '@/pages/common_ui/api';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';
import { emptyFlowFilter, FlowPager, flowQuery, FlowSearchType, PagedFlowList, postFlowPage, type FlowFilter } from './flow_list';

/** What an opener hands the ledger list; an absent value is no filter. */
export interface FlowPageArgs {
  day: string;
  dateStr?: string;
  memberId?: string;
  porjectId?: string;
  workType?: string;
}

const PAGE_SIZE = 50;

const searchFlowPage = () => import('@/pages/flow/SearchFlowPage.vue');
const newFlowDetailPage = () => import('@/pages/flow/NewFlowDetailPage.vue');

/** The ledger list: pages of 50 under their dates, with the filter of the filter page. */
export class FlowController extends PagedFlowList {
  readonly pageSize = PAGE_SIZE;
  /** A day of the calendar; it overrides every period of the filter. */
  readonly day: string;
  filter: FlowFilter = emptyFlowFilter();
  readonly pager = new FlowPager((pageNum) => this.request(pageNum));
  readonly flowRecords = this.pager.rows;
  readonly groupedRecords = this.pager.groups;
  private subscription: Subscription | null = null;
  private first = true;

  constructor(private readonly args: FlowPageArgs = { day: '' }) {
    super();
    this.day = args.day;
  }

  onInit(): void {
    toast.showSpinner();
    const a = this.args;
    if (a.porjectId !== undefined) this.filter.projectId = a.porjectId;
    if (a.memberId !== undefined) this.filter.membersId = a.memberId;
    if (a.dateStr !== undefined) {
      this.filter.dateStr = a.dateStr;
      this.filter.searchType = FlowSearchType.range;
    }
    if (a.workType !== undefined) this.filter.workType = a.workType;
    this.subscription = eventBus.on(RefreshFlowEvent, () => void this.onRefresh());
    void this.pager.loadData();
  }

  onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    console.log('FlowController onClose');
  }

  private async request(pageNum: number) {
    const q = flowQuery(this.filter, this.day);
    const first = this.first;
    this.first = false;
    const rows = await postFlowPage(api.pageFlowList, pageNum, PAGE_SIZE, { ...q, hasRemark: q.hasRemark === '0' ? '' : q.hasRemark });
    if (first) toast.dismiss();
    return rows;
  }

  /** A filter map of the filter page replaces the whole filter; the constructor's day stays. */
  applyFilter(f: FlowFilter): Promise<void> {
    this.filter = { ...f, hasRemark: f.hasRemark === '0' ? '' : f.hasRemark };
    return this.onRefresh();
  }

  async openSearch(): Promise<void> {
    const f = await navigator.push<FlowFilter>(searchFlowPage, { mode: 0 }, { name: 'SearchFlowPage' });
    if (f != null) await this.applyFilter(f);
  }

  openBatchDelete(): void {
    void navigator.push(searchFlowPage, { mode: 1 }, { name: 'SearchFlowPage' });
  }

  /** Opens the paged detail over every loaded row; a change there reloads from page 1. */
  async openDetail(id: string): Promise<void> {
    const ids = this.flowRecords.value.map((r) => r.id);
    const result = await navigator.push(newFlowDetailPage, { id, ids }, { name: 'NewFlowDetailPage' });
    if (result != null) await this.onRefresh();
  }
}
