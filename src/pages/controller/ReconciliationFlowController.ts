/*
 * Lists the entries behind one statement row page by page and opens that row's statement for
 * export. The arguments given to the constructor set the period and totals, and onInit turns their
 * ids into filters before the first load, because request reads those filters at each page fetch.
 * A refresh event, or a detail page that closes with a result, starts the list over through
 * onRefresh. onClose cancels the event subscription that onInit made.
 */
import { eventBus, type Subscription } from '@/event/eventBus';
import { RefreshFlowEvent } from '@/event/RefreshFlowEvent';
import DateReconciliationRangePicker from '@/pages/common_ui/dialog/DateReconciliationRangePicker.vue';
import { api } from '@/pages/common_ui/api';
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { PdfType } from '@/pages/reconciliation/statement_export';
import { monthPeriod, type WirePeriod } from '@/pages/reconciliation/statement_period';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';
import { FlowPager, FlowSearchType, PagedFlowList } from './flow_list';

/** What a statement row hands its records page. */
export interface ReconciliationFlowArgs {
  endDate: string;
  id: string;
  name: string;
  startDate: string;
  allMoney: number;
  payMoney: number;
  memberId?: string;
  porjectId?: string;
}

const PAGE_SIZE = 30;

const flowDetailPage = () => import('@/pages/flow/FlowDetailPage.vue');
const recOneDetailPage = () => import('@/pages/reconciliation/RecOneDetailPage.vue');

/** The ledger entries behind one statement row: pages of 30 under their dates. */
export class ReconciliationFlowController extends PagedFlowList {
  readonly pageSize = PAGE_SIZE;
  projectFilter = '';
  memberFilter = '';
  readonly startDate: string;
  readonly endDate: string;
  readonly allMoney: number;
  readonly payMoney: number;
  /**
   * Field initialisers run before the constructor body sets startDate and endDate, so the callback
   * reaches them through this when a page is asked for. The two fields below take their values
   * from pager and have to stay after it.
   */
  readonly pager = new FlowPager((pageNum) => this.request(pageNum), undefined, PAGE_SIZE);
  readonly records = this.pager.rows;
  readonly recordsByDate = this.pager.groups;
  private subscription: Subscription | null = null;

  constructor(private readonly args: ReconciliationFlowArgs) {
    super();
    this.startDate = args.startDate;
    this.endDate = args.endDate;
    this.allMoney = args.allMoney;
    this.payMoney = args.payMoney;
  }

  /**
   * The absence of memberId decides, not porjectId; a memberId that is an empty string still
   * counts as a member row.
   */
  get isProject(): boolean {
    return this.args.memberId === undefined;
  }

  onInit(): void {
    toast.showSpinner();
    // Both filters have to be in place before loadData, or the first page would be fetched without
    // them. An id that was not passed leaves its filter as it is.
    if (this.args.porjectId !== undefined) this.projectFilter = this.args.porjectId;
    if (this.args.memberId !== undefined) this.memberFilter = this.args.memberId;
    // From page 1 again: reloading the current page would append rows a second time.
    this.subscription = eventBus.on(RefreshFlowEvent, () => void this.onRefresh());
    void this.loadData();
  }

  onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private async request(pageNum: number) {
    const rows = await api.pageFlowList(
      pageNum,
      PAGE_SIZE,
      FlowSearchType.range,
      '',
      '',
      this.startDate,
      this.endDate,
      this.memberFilter,
      '',
      this.projectFilter,
      '',
      '',
    );
    toast.dismiss();
    return rows;
  }

  async openDetail(id: string): Promise<void> {
    const result = await navigator.push(flowDetailPage, { id, type: '-1' }, { name: 'FlowDetailPage' });
    // Closing the page with null or undefined leaves the loaded pages and the list as they are.
    if (result != null) await this.onRefresh();
  }

  /**
   * Opens the statement view. A project's export asks for its period first; that period is the
   * export's alone, so this page keeps listing the row's own period.
   */
  async exportStatement(): Promise<void> {
    let period: WirePeriod = { startDate: this.startDate, endDate: this.endDate };
    let pdfType: number;
    if (this.isProject) {
      const pick = await navigator.showBottomSheet<PeriodPickResult>(DateReconciliationRangePicker, {}, { name: 'DateReconciliationRangePicker' });
      if (!pick) return;
      // Type 3 needs both picked dates, type 2 builds the period from a year and a month, and
      // another type ends here without opening the statement.
      if (pick.searchType === 3) {
        if (!pick.startDate || !pick.endDate) return;
        period = { startDate: pick.startDate, endDate: pick.endDate };
      } else if (pick.searchType === 2) {
        period = monthPeriod(pick.currentYear, Number(pick.currentMonth));
      } else {
        return;
      }
      pdfType = PdfType.project;
    } else {
      // A member row asks for no period: two empty dates give memberAllTime, and one filled date
      // is enough for memberPeriod.
      pdfType = period.startDate === '' && period.endDate === '' ? PdfType.memberAllTime : PdfType.memberPeriod;
    }
    await navigator.push(
      recOneDetailPage,
      { endDate: period.endDate, id: this.args.id, name: this.args.name, pdfType, startDate: period.startDate },
      { name: 'RecOneDetailPage' },
    );
  }
}
