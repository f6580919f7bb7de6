// The paged ledger request and its replies, shared by the ledger list and batch delete.
import { computed, ref, shallowRef } from 'vue';
import type { FlowRecord } from '@/models/FlowRecordModel';

/** `FlowSearchType`: the kind of period of a ledger filter. */
export const FlowSearchType = { all: 0, year: 1, month: 2, range: 3, day: 4 } as const;

/** The filter as the filter page hands it over. */
export interface FlowFilter {
  projectId: string;
  membersId: string;
  searchType: number;
  dateStr: string;
  workType: string;
  remark: string;
  hasRemark: string;
}

export const emptyFlowFilter = (): FlowFilter => ({
  projectId: '',
  membersId: '',
  searchType: 0,
  dateStr: '',
  workType: '',
  remark: '',
  hasRemark: '',
});

/** The body of a ledger page request, without page number and size, in the order it is sent. */
export interface FlowQuery {
  searchType: number;
  year: string;
  yearMonth: string;
  startDate: string;
  endDate: string;
  memberIds: string;
  recordType: string;
  projectId: string;
  remark: string;
  hasRemark: string;
}

/** The request of a filter; a `day` overrides its period. A single day goes out as a range of that day. */
export function flowQuery(f: FlowFilter, day = ''): FlowQuery {
  let searchType = f.searchType;
  let year = '';
  let yearMonth = '';
  let startDate = '';
  let endDate = '';
  if (f.searchType === FlowSearchType.year) year = f.dateStr;
  else if (f.searchType === FlowSearchType.month) yearMonth = f.dateStr;
  else if (f.searchType === FlowSearchType.range && f.dateStr !== '') {
    const at = f.dateStr.indexOf('至');
    startDate = at < 0 ? f.dateStr : f.dateStr.slice(0, at);
    endDate = at < 0 ? '' : f.dateStr.slice(at + 1);
  } else if (f.searchType === FlowSearchType.day) {
    searchType = FlowSearchType.range;
    startDate = endDate = f.dateStr;
  }
  if (day !== '') {
    searchType = FlowSearchType.range;
    startDate = endDate = day;
  }
  return {
    searchType,
    year,
    yearMonth,
    startDate,
    endDate,
    memberIds: f.membersId,
    recordType: f.workType,
    projectId: f.projectId,
    remark: f.remark,
    hasRemark: f.hasRemark,
  };
}

/** The facade's ledger page request: page number and size, then the query's ten values in order. */
export type FlowPageRequest = (
  pageNum: number,
  pageSize: number,
  searchType: number,
  year: string,
  yearMonth: string,
  startDate: string,
  endDate: string,
  memberIds: string,
  recordType: string,
  projectId: string,
  remark: string,
  hasRemark: string,
) => Promise<FlowRecord[] | null>;

export function postFlowPage(send: FlowPageRequest, pageNum: number, pageSize: number, q: FlowQuery): Promise<FlowRecord[] | null> {
  return send(
    pageNum,
    pageSize,
    q.searchType,
    q.year,
    q.yearMonth,
    q.startDate,
    q.endDate,
    q.memberIds,
    q.recordType,
    q.projectId,
    q.remark,
    q.hasRemark,
  );
}

/** Rows under their dates, in the order the dates first occur. */
export function groupRecordsByDate(rows: readonly FlowRecord[]): Map<string, FlowRecord[]> {
  const groups = new Map<string, FlowRecord[]>();
  for (const row of rows) {
    const group = groups.get(row.recordDate);
    if (group) group.push(row);
    else groups.set(row.recordDate, [row]);
  }
  return groups;
}

/** Asks for one page; null when the reply had no list. Throws when the request failed. */
export type PageLoader = (pageNum: number) => Promise<FlowRecord[] | null>;

/**
 * Pages of one refresh. Each refresh starts a new generation: a reply of an older one is
 * dropped, so a late answer never mixes into a newer list. Pages are kept by number and shown
 * in order up to the first one that has not arrived, so a slow or failed page skips nothing.
 */
export class FlowPager {
  pageNum = 1;
  /** A page came back shorter than `pageSize`: there is nothing after it until the next refresh. */
  readonly finished = ref(false);
  private generation = 0;
  private pages = new Map<number, FlowRecord[]>();
  readonly rows = shallowRef<FlowRecord[]>([]);
  readonly groups = computed(() => groupRecordsByDate(this.rows.value));

  /** `changed` runs after the rows on screen changed. Without `pageSize` the pager never finishes. */
  constructor(
    private readonly load: PageLoader,
    private readonly changed: () => void = () => undefined,
    private readonly pageSize?: number,
  ) {}

  /** Page 1 again; the list is empty until it arrives. */
  refresh(): Promise<void> {
    this.generation++;
    this.pageNum = 1;
    this.pages = new Map();
    this.finished.value = false;
    this.rows.value = [];
    this.changed();
    return this.fetch(1);
  }

  /** The next page; an empty one still counts, so the next pull asks for the page after it. */
  loadMore(): Promise<void> {
    if (this.finished.value) return Promise.resolve();
    this.pageNum++;
    return this.fetch(this.pageNum);
  }

  /** The first load, without clearing. */
  loadData(): Promise<void> {
    return this.fetch(this.pageNum);
  }

  private async fetch(pageNum: number): Promise<void> {
    const generation = this.generation;
    let rows: FlowRecord[] | null;
    try {
      rows = await this.load(pageNum);
    } catch {
      rows = null;
    }
    if (generation !== this.generation) return;
    if (rows === null) {
      // The next pull asks for this page again.
      if (this.pageNum >= pageNum) this.pageNum = pageNum - 1;
      return;
    }
    this.pages.set(pageNum, rows);
    if (this.pageSize !== undefined && rows.length < this.pageSize) this.finished.value = true;
    // An empty page changes nothing on screen.
    if (rows.length > 0) this.show();
  }

  private show() {
    const shown: FlowRecord[] = [];
    for (let p = 1; this.pages.has(p); p++) shown.push(...this.pages.get(p)!);
    this.rows.value = shown;
    this.changed();
  }
}

/** A list page's controller over one pager: the first load, page 1 again, the next page. */
export abstract class PagedFlowList {
  abstract readonly pager: FlowPager;

  loadData(): Promise<void> {
    return this.pager.loadData();
  }

  onRefresh(): Promise<void> {
    return this.pager.refresh();
  }

  onLoadMore(): Promise<void> {
    return this.pager.loadMore();
  }
}
