/*
 * Drives the batch payment form, from loading projects and members to posting one payment for all
 * ticked members. Opening starts either the stored project or the one passed in, and both ways end
 * in getProjectMember, which replaces the members and counts and recomputes the sums and flags
 * derived from them. Ticks and recorded flags are changed on the member objects in place, so the
 * list must be reassigned afterwards to be noticed. savePay runs the checks, posts what the refs
 * hold, and may then empty the form and reload.
 */
import { ref, shallowRef } from 'vue';
import { eventBus, type Subscription } from '@/event/eventBus';
import { KeyboardEvent } from '@/event/KeyboardEvent';
import { amountText } from '@/models/amount';
import { sumMoney } from '@/models/money';
import { RecordType } from '@/models/codes';
import type { Count, ProjectMember } from '@/models/PayMemberModel';
import type { ProjectListModel } from '@/models/ProjectListModel';
import { CALENDER_DEFAULT_TODAY } from '@/models/settings_keys';
import { api } from '@/pages/common_ui/api';
import { readCurrentProject } from '@/pages/make_node/recording_forms';
import { PaymentExtras } from '@/pages/pay/payment_extras';
import type { Lifecycle } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { MyDateUtils } from '@/utils/MyDateUtils';
import { TextEditingController } from '@/utils/TextEditingController';

/** The kinds of a batch payment, by index. */
export const PayKind = { part: 0, month: 1, settleAll: 2 } as const;

const WHOLE = /^-?\d+$/;

/** Year, month and day of a "recordDate"; null unless it splits on "-" into three whole numbers. */
function dayOf(text: string | null): [number, number, number] | null {
  if (text === null) return null;
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => WHOLE.test(p))) return null;
  // Number drops leading zeros, so "2024-05-01" becomes 2024, 5, 1 and can be compared with the
  // parts of a Date.
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

function onDate(count: Count, date: Date): boolean {
  const d = dayOf(count.recordDate);
  // getMonth counts from 0, hence the + 1. Only local calendar fields are compared, so a date
  // holding the current time still matches its day.
  return d !== null && d[0] === date.getFullYear() && d[1] === date.getMonth() + 1 && d[2] === date.getDate();
}

/** A "recordCount" as a whole number; 0 when absent or not one. */
export function recordCountValue(count: Count): number {
  // Digits only: "2" gives 2, while "1.5" and "-1" give 0.
  return count.recordCount !== null && /^\d+$/.test(count.recordCount) ? Number(count.recordCount) : 0;
}

/** The payments on a day, all members together (the payment calendar's badge). */
export function paymentsOnDay(counts: readonly Count[], date: Date): number {
  let n = 0;
  // Adds the counts inside the entries, not the entries: payments of "2" and "1" on the day give
  // 3.
  for (const c of counts) if (c.recordType === RecordType.pay && onDate(c, date)) n += recordCountValue(c);
  return n;
}

/** The batch payment screen: project, date, members, kind, amount, and the save. */
export class PayController implements Lifecycle {
  readonly moneyController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  /**
   * The direction of the last select-all, not a summary of the ticks: tapping single members
   * leaves it unchanged.
   */
  readonly allSelected = ref(false);
  readonly selectedCount = ref(0);
  /**
   * This is the remark that gets posted; post() does not read remarkController.
   */
  readonly remarkText = ref('');
  readonly payProjects = shallowRef<(ProjectListModel | null)[]>([]);
  readonly selectedProjectName = ref('请选择');
  readonly selectedProjectId = ref('');
  readonly recordCounts = shallowRef<Count[]>([]);
  readonly selectedDates = shallowRef<Date[]>([]);
  readonly dateLabel = ref('');
  readonly showTotal = ref(true);
  readonly showPaid = ref(true);
  readonly showUnpaid = ref(true);
  readonly selectedMonth = ref('');
  readonly monthTotal = ref(0);
  readonly selectedTotal = ref(0);
  /**
   * A shallowRef reacts only to a new array, so after changing a member in place call
   * refreshMembers.
   */
  readonly payMembers = shallowRef<ProjectMember[]>([]);
  readonly payKindIndex = ref<number>(PayKind.part);
  readonly gridExpanded = ref(false);
  readonly keyboardVisible = ref(false);
  readonly totalUnpaid = ref(0);
  readonly payKinds = [{ label: '部分付' }, { label: '按月付' }, { label: '全结清' }] as const;
  /** A save is on its way: the buttons send nothing more until it ends. */
  readonly saving = ref(false);
  readonly extras = new PaymentExtras(() => this.selectedProjectId.value);
  readonly categories = this.extras.categories;
  readonly methods = this.extras.methods;
  readonly categoryDeleteMode = this.extras.categoryDeleteMode;
  readonly imageList = this.extras.photos.imageUrls;

  private _refreshMemberSubscription: Subscription | null = null;
  /** Counts the loads, so a late reply never replaces a newer one. */
  private memberLoad = 0;
  /**
   * Shared by refreshProject and initProjectInfo, so whichever started last decides the project
   * list.
   */
  private projectLoad = 0;

  constructor(
    readonly payProjectId: string | null = null,
    readonly payProjectName: string | null = null,
  ) {}

  onInit(): void {
    // Null and an empty id both fall back to the stored project.
    if (!this.payProjectId) {
      void this.refreshProject();
    } else {
      // Must be set before initProjectInfo, which loads the members of whatever id is selected.
      this.selectedProjectId.value = this.payProjectId;
      if (this.payProjectName) this.selectedProjectName.value = this.payProjectName;
      void this.initProjectInfo();
    }
    this.setInitTime();
    this.extras.setMethodList();
    // Follows the keyboard's focus events; onClose cancels it, or the bus would go on updating a
    // closed controller.
    this._refreshMemberSubscription = eventBus.on(KeyboardEvent, (e) => (this.keyboardVisible.value = e.hasFocus));
  }

  onClose(): void {
    console.log('dispose===pay');
    this._refreshMemberSubscription?.cancel();
    GlobalKeyboardManager.resetFocusNodes();
    this.moneyController.dispose();
    this.remarkController.dispose();
  }

  // ---- project and members ----

  async refreshProject(): Promise<void> {
    try {
      const stored = readCurrentProject();
      // Shows the stored project at once, before the list confirms below that it is still offered.
      if (stored) {
        this.selectedProjectName.value = stored.projectName ?? '';
        this.selectedProjectId.value = stored.id ?? '';
      }
      const load = ++this.projectLoad;
      const list = await api.projectList4Pay();
      if (load !== this.projectLoad) return;
      this.payProjects.value = list;
      // With nothing stored, only the project list is updated and the selection is left alone.
      if (!stored) return;
      // Null rows and rows without an id are passed over, so a stored project with a null id
      // cannot match one of them.
      if (list.some((p) => p?.id != null && p.id === stored.id)) {
        this.selectedProjectName.value = stored.projectName ?? '';
        this.selectedProjectId.value = stored.id ?? '';
        void this.getProjectMember(stored.id ?? '');
      } else {
        this.selectedProjectName.value = '请选择';
        this.selectedProjectId.value = '';
        // No grid of a project that is not chosen: its debts would pass for someone's.
        this.clearMembers();
      }
    } catch {
      // The client has shown its message; what was set stays.
    }
  }

  async initProjectInfo(): Promise<void> {
    const load = ++this.projectLoad;
    try {
      const list = await api.projectList4Pay();
      if (load !== this.projectLoad) return;
      this.payProjects.value = list;
    } catch {
      // Without a project list the members are not requested either, and the grid stays as it was.
      return;
    }
    void this.getProjectMember(this.selectedProjectId.value);
  }

  private clearMembers(): void {
    // Makes any member request still under way stale; its reply would otherwise refill the grid
    // just emptied.
    this.memberLoad++;
    this.payMembers.value = [];
    this.recordCounts.value = [];
    this.updateMemberList();
    this.getAllDetMoney();
  }

  /** The shown project's members anew, after money changed elsewhere; the ticks stay. */
  async reloadMembers(): Promise<void> {
    const projectId = this.selectedProjectId.value;
    if (projectId === '') return;
    // Taken before the request, because the reply replaces the member objects that carry the
    // ticks.
    const ticked = new Set(this.payMembers.value.filter((m) => m.ticked).map((m) => m.id));
    await this.getProjectMember(projectId, ticked);
  }

  /**
   * Without a set of ids every member comes back unticked; reloadMembers passes the ids to keep.
   */
  async getProjectMember(projectId: string, ticked: ReadonlySet<string> = new Set()): Promise<void> {
    const load = ++this.memberLoad;
    let reply;
    try {
      reply = await api.projectMemberList4Pay(projectId);
    } catch {
      return;
    }
    // Drops a reply when a newer load has begun, or when another project was selected while this
    // one was awaited.
    if (load !== this.memberLoad || projectId !== this.selectedProjectId.value) return;
    // Done before updateMemberList below, which counts the ticks and sums their debts.
    for (const m of reply.projectMembers) m.ticked = ticked.has(m.id);
    this.payMembers.value = reply.projectMembers;
    this.recordCounts.value = reply.counts;
    this.updateMemberList();
    void this.extras.getMingmuList();
    this.getAllDetMoney();
  }

  // ---- sums, badges and selection ----

  updateMemberList(): void {
    this._updateSelectedCount();
    this._updateMembersMakeStatus();
  }

  private _updateSelectedCount(): void {
    this.updateAllMoney();
    this.selectedCount.value = this.payMembers.value.filter((m) => m.ticked).length;
  }

  updateAllMoney(): void {
    // Negative debts are left out: ticked members with 100 and -20 give 100. problem() relies on
    // this sum for settle-all.
    this.selectedTotal.value = sumMoney(this.payMembers.value.filter((m) => m.ticked && m.debtMoney > 0).map((m) => m.debtMoney));
  }

  getAllDetMoney(): void {
    // Covers every member, ticked or not, and lets negative debts reduce the sum: 100 and -20 give
    // 80.
    this.totalUnpaid.value = sumMoney(this.payMembers.value.map((m) => m.debtMoney));
  }

  private _updateMembersMakeStatus(): void {
    // An entry of any type on any chosen date marks the member, and toggleAllSelected then skips
    // him.
    for (const m of this.payMembers.value) m.recorded = this.selectedDates.value.some((d) => this.isMemberRecorded(m.id, d));
    this.refreshMembers();
  }

  isMemberRecorded(memberId: string, date: Date): boolean {
    return this.recordCounts.value.some((c) => c.projectMemberId === memberId && onDate(c, date));
  }

  private firstPayment(memberId: string, date: Date): Count | undefined {
    return this.recordCounts.value.find((c) => c.projectMemberId === memberId && c.recordType === RecordType.pay && onDate(c, date));
  }

  getRecordCountForMember(memberId: string): number {
    let n = 0;
    for (const d of this.selectedDates.value) {
      if (!this.isMemberRecorded(memberId, d)) continue;
      // Takes one payment entry per chosen date, the first found, and adds across dates: "1" on
      // one day and "2" on another give 3.
      const c = this.firstPayment(memberId, d);
      if (c) n += recordCountValue(c);
    }
    return n;
  }

  getRecordIdForMember(memberId: string, date: Date): string | null {
    return this.firstPayment(memberId, date)?.id ?? null;
  }

  /** A tap on a member cell. */
  toggleMember(member: ProjectMember): void {
    // With the month gone, problem() asks for it again before a month payment can be sent.
    this.selectedMonth.value = '';
    member.ticked = !member.ticked;
    this.refreshMembers();
    this.updateAllMoney();
    this.updateMemberList();
  }

  toggleAllSelected(): void {
    this.allSelected.value = !this.allSelected.value;
    // Members already recorded on a chosen date keep their tick in both directions; only a tap or
    // a full reset changes it.
    for (const m of this.payMembers.value) if (!m.recorded) m.ticked = this.allSelected.value;
    this.refreshMembers();
    this._updateSelectedCount();
  }

  setAllMakeDateToFalse(): void {
    for (const m of this.payMembers.value) m.ticked = false;
    // Reset as well, so that the next select-all ticks members instead of unticking them.
    this.allSelected.value = false;
    this.refreshMembers();
    this._updateSelectedCount();
  }

  /** What the payment calendar answered. */
  setDates(dates: Date[]): void {
    // Ticks belong to the dates they were made for, so they go first; the recorded flags are then
    // worked out for the new dates.
    this.setAllMakeDateToFalse();
    this.selectedDates.value = dates;
    this.dateLabel.value = dates.length === 1 ? MyDateUtils.formatDate(dates[0]) : dates.length > 1 ? `已选${dates.length}天` : '';
    if (dates.length > 0) this._updateMembersMakeStatus();
  }

  /** What the month dialog answered. */
  setMonth(result: { time: string; totalDebt: number }): void {
    this.selectedMonth.value = result.time;
    this.monthTotal.value = result.totalDebt;
  }

  setInitTime(): void {
    // The setting counts as on when it was never stored. When off, the form opens without a date
    // and problem() asks for one.
    if (!settings.getBool(CALENDER_DEFAULT_TODAY, true)) return;
    const now = new Date();
    this.dateLabel.value = MyDateUtils.formatDate(now);
    if (this.selectedDates.value.length === 0) this.selectedDates.value = [now];
  }

  getDateRange(): string {
    const days = this.selectedDates.value;
    if (days.length === 0) return '';
    // Sorts a copy, since sort works in place and would reorder the array held by selectedDates.
    const sorted = [...days].sort((a, b) => a.getTime() - b.getTime());
    // A single day appears on both sides of "至".
    return MyDateUtils.formatDateStr(sorted[0]) + '至' + MyDateUtils.formatDateStr(sorted[sorted.length - 1]);
  }

  private refreshMembers(): void {
    // Same member objects in a new array: the new identity is what makes the shallowRef notify.
    this.payMembers.value = [...this.payMembers.value];
  }

  // ---- save ----

  private problem(): string | null {
    // Checks run from project to amount and the first failure is the only one shown, so their
    // order decides the message.
    if (this.selectedProjectId.value === '') return '请选择项目';
    if (this.selectedDates.value.length === 0) return '请选择日期';
    if (this.payMembers.value.length === 0) return '请选择成员';
    if (!this.payMembers.value.some((m) => m.ticked)) return '请勾选需要添加工时的成员';
    switch (this.payKindIndex.value) {
      case PayKind.part:
        return this.moneyController.text.value === '' ? '请输入金额' : null;
      case PayKind.month:
        return this.selectedMonth.value === '' ? '请选择要结算的月份' : null;
      default:
        // Refused when no ticked member has a positive debt, as with 0 and -20. With 100 and -20
        // it passes, and post() sends both.
        return this.selectedTotal.value > 0 ? null : '所选成员没有要结清的费用';
    }
  }

  /** Each ticked member's amount followed by ",", in the order of the ids. */
  private amountsText(amountOf: (m: ProjectMember) => number): string {
    // Debts of 100 and -20 give "100.0,-20.0,", with a comma after the last amount too.
    return this.ticked()
      .map((m) => amountText(amountOf(m)) + ',')
      .join('');
  }

  private ticked(): ProjectMember[] {
    // Keeps the order of the member list. Ids and amounts both come from here, which is what pairs
    // them by position.
    return this.payMembers.value.filter((m) => m.ticked);
  }

  /** A member's debt for the chosen month; 0 when he has none for it, several entries added. */
  private monthDebt(m: ProjectMember): number {
    // A member without details gives an empty list and thus 0, so he still fills his place among
    // the amounts.
    return sumMoney((m.debtMoneyDetail ?? []).filter((d) => d.time === this.selectedMonth.value).map((d) => d.debtMoney));
  }

  private post(): Promise<boolean> {
    const projectId = this.selectedProjectId.value;
    const ids = this.ticked()
      .map((m) => m.id)
      .join(',');
    // Several days go out as one comma-separated text in a single request.
    const dates = this.selectedDates.value.map((d) => MyDateUtils.formatDateStr(d)).join(',');
    const images = this.extras.photos.text();
    const remark = this.remarkText.value;
    const categories = this.extras.getMingmuValue();
    const methods = this.extras.getMethodValue();
    // A part payment sends the one typed amount for all ids; the other two kinds send an amount
    // for each member.
    switch (this.payKindIndex.value) {
      case PayKind.part:
        return api.createPartPay(projectId, ids, dates, this.moneyController.text.value, remark, images, categories, methods);
      case PayKind.month:
        return api.createMonthPay(
          projectId,
          ids,
          dates,
          this.amountsText((m) => this.monthDebt(m)),
          remark,
          images,
          this.selectedMonth.value,
          categories,
          methods,
        );
      default:
        return api.createAllPay(
          projectId,
          ids,
          dates,
          this.amountsText((m) => m.debtMoney),
          remark,
          images,
          categories,
          methods,
        );
    }
  }

  /**
   * Validates and saves; a call while a save is on its way sends nothing. True when saved: the
   * screen then closes when `back`, else the form is emptied for the next payment.
   */
  async savePay(back: boolean): Promise<boolean> {
    if (this.saving.value) return false;
    // Checked before the saving flag is set, so a refused form leaves nothing to release.
    const problem = this.problem();
    if (problem) {
      toast.error(problem);
      return false;
    }
    this.saving.value = true;
    let saved: boolean;
    try {
      saved = await this.post();
    } finally {
      // Released on failure too; otherwise one thrown error would block every later save.
      this.saving.value = false;
    }
    if (saved && !back) this.clearData();
    return saved;
  }

  clearData(): void {
    // Unticks the members but leaves the chosen dates, so the next payment starts on the same day.
    this.setAllMakeDateToFalse();
    this.moneyController.clear();
    this.remarkText.value = '';
    this.extras.photos.clear();
    this.showTotal.value = true;
    this.showPaid.value = true;
    this.showUnpaid.value = true;
    this.selectedTotal.value = 0;
    this.monthTotal.value = 0;
    this.selectedMonth.value = '';
    this.payKindIndex.value = PayKind.part;
    this.extras.clearSelections();
    this.remarkController.clear();
    // The project shown, whichever is stored: the next payment must not land on another one.
    void this.initProjectInfo();
  }
}
