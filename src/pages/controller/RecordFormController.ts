import { ref, shallowRef, triggerRef } from 'vue';
import { eventBus, type Subscription } from '@/event/eventBus';
import { RefreshMemberEvent } from '@/event/RefreshMemberEvent';
import { ItemData } from '@/models/ItemData';
import type { MakeMemberModel, ProjectMember, RecordCount } from '@/models/MakeMemberModel';
import { feesTotal, moneyText } from '@/models/money';
import { OtherFee } from '@/models/OtherFee';
import { CALENDER_DEFAULT_TODAY, defaultMembersKey, rememberedMembersKey, type FormKindWord } from '@/models/settings_keys';
import { api, type PickedFile } from '@/pages/common_ui/api';
import { PermissionBanners } from '@/pages/common_ui/dialog/permission_banner';
import { MAX_FORM_PHOTOS, PhotoAttachments } from '@/pages/common_ui/photo_attachments';
import { countOf, firstCountOf } from '@/pages/make_node/record_counts';
import { memberReceivers, readCurrentProject, userPhone, type MemberReceiver } from '@/pages/make_node/recording_forms';
import { findOrNull, type Lifecycle } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { MyDateUtils } from '@/utils/MyDateUtils';
import { recordTavrinCount } from '@/utils/record_count';
import { TextEditingController } from '@/utils/TextEditingController';
import { ProjectSelectController } from './ProjectSelectController';

export const MAX_RECORD_PHOTOS = MAX_FORM_PHOTOS;

/** A fee entry as the fees page answers it: texts by key. */
export type FeeEntry = Record<string, string>;

/** What a tap on a member cell leads to. */
export type MemberTap = 'noDate' | 'wagePage' | 'toggled' | 'askRecorded';
/** What a tap on select-all leads to. */
export type SelectAllTap = 'noDate' | 'unsetWage' | 'done';

/**
 * The state and rules the four recording forms share: project, dates, members, fees, remark,
 * photos and the shape of the save. Each kind says what differs.
 */
export abstract class RecordFormController implements Lifecycle, MemberReceiver {
  abstract readonly kind: number;
  protected abstract readonly kindWord: FormKindWord;
  /** The wage list the wage check reads; null for the kinds paid without wage standards. */
  readonly wageKey: 'diangongWage' | 'xiaoshigongWage' | null = null;
  /** Whether the remembered members are ticked again also while no date is chosen. */
  protected readonly remembersWithoutDate: boolean = false;
  /** Whether an empty answer of the calendar unticks everyone. */
  protected readonly emptyDatesUntick: boolean = true;
  /** Whether the member ids are checked before the dates on save. */
  protected readonly membersBeforeDates: boolean = false;

  readonly projectName = ref('请选择');
  readonly projectId = ref('');
  readonly selectedDates = shallowRef<Date[]>([]);
  readonly dateLabel = ref('');
  readonly members = shallowRef<ProjectMember[]>([]);
  readonly recordCounts = shallowRef<RecordCount[]>([]);
  readonly allSelected = ref(false);
  readonly selectedCount = ref(0);
  readonly membersExpanded = ref(false);
  readonly defaultLastMembers = ref(false);
  readonly otherFees = shallowRef<OtherFee[]>([]);
  readonly remark = ref('');
  readonly remarkController = new TextEditingController();
  readonly photos = new PhotoAttachments({ camera: PermissionBanners.recordCamera, storage: PermissionBanners.recordStorage });
  readonly imageUrls = this.photos.imageUrls;
  /** A save is on its way: the buttons send nothing more until it ends. */
  readonly saving = ref(false);

  private subscription: Subscription | null = null;
  /** Counts member loads, so only the latest one's reply is taken. */
  private memberLoad = 0;

  onInit(): void {
    this.defaultLastMembers.value = settings.getBool(defaultMembersKey(this.kindWord), false);
    this.refreshProject(false);
    this.setInitTime();
    this.subscription = eventBus.on(RefreshMemberEvent, () => void this.onMembersChanged());
    memberReceivers.add(this);
    findOrNull(ProjectSelectController)?.takeHandOver(this);
  }

  onClose(): void {
    GlobalKeyboardManager.resetFocusNodes();
    this.remarkController.dispose();
    this.subscription?.cancel();
    memberReceivers.remove(this);
  }

  setInitTime(): void {
    if (!settings.getBool(CALENDER_DEFAULT_TODAY, true)) return;
    const now = new Date();
    this.dateLabel.value = MyDateUtils.formatDate(now);
    if (this.selectedDates.value.length === 0) this.selectedDates.value = [now];
  }

  /**
   * Reads the current project; with `reload` also reloads its members into this form. A change of
   * project always reloads them, so the form never holds one project with another's members.
   */
  refreshProject(reload: boolean): void {
    const project = readCurrentProject();
    if (!project) return;
    const previous = this.projectId.value;
    this.projectName.value = project.projectName ?? '';
    this.projectId.value = project.id ?? '';
    const changed = previous !== '' && previous !== this.projectId.value;
    if (this.emptiesMembersOnRefresh || changed) this.replaceMembers([]);
    this.projectRead();
    if (reload || changed) void this.reloadMembers();
  }

  /** Day work empties its grid at every read of the project; piece work only on a change. */
  protected readonly emptiesMembersOnRefresh: boolean = true;

  /** A kind's own state that follows the project (piece work's category). */
  protected projectRead(): void {}

  private async reloadMembers(): Promise<void> {
    const load = ++this.memberLoad;
    const projectId = this.projectId.value;
    const picker = findOrNull(ProjectSelectController);
    const model = picker ? await picker.loadProjectsMember(false) : null;
    // A later load or another project has taken over since.
    if (load !== this.memberLoad || projectId !== this.projectId.value) return;
    this.replaceMembers([]);
    this.recordCounts.value = [];
    if (model) this.updateMember(model, projectId);
  }

  /** Takes the members loaded for `projectId`; those of another project are ignored. */
  updateMember(model: MakeMemberModel, projectId: string = this.projectId.value): void {
    if (projectId !== this.projectId.value) {
      console.log('members of another project ignored: ' + projectId);
      return;
    }
    this.members.value = [...this.members.value, ...(model.projectMembers ?? [])];
    this.recordCounts.value = [...this.recordCounts.value, ...(model.conuts ?? [])];
    this.updateSelectedCount();
    this.updateMembersMakeStatus();
    this.updateMember2();
  }

  private replaceMembers(list: ProjectMember[]) {
    this.members.value = list;
    this.updateSelectedCount();
  }

  /** Unticks everyone, then ticks the members of this form's last save for the project. */
  updateMember2(): void {
    this.setAllMakeDateToFalse();
    if (this.defaultLastMembers.value && (this.selectedDates.value.length > 0 || this.remembersWithoutDate)) {
      const remembered = new Set(this.rememberedIds());
      for (const m of this.members.value) {
        if (remembered.has(m.id ?? '') && !this.hasNoSalary(m) && !m.recorded) m.ticked = true;
      }
    }
    this.updateSelectedCount();
    this.updateMembersMakeStatus();
  }

  private rememberedIds(): string[] {
    const list = settings.getObjectList<{ id?: unknown }>(rememberedMembersKey(this.kindWord, this.projectId.value, userPhone())) ?? [];
    return list.map((m) => (m.id === null || m.id === undefined ? '' : String(m.id)));
  }

  setAllMakeDateToFalse(): void {
    for (const m of this.members.value) m.ticked = false;
    this.allSelected.value = false;
    this.updateSelectedCount();
  }

  protected updateSelectedCount(): void {
    this.selectedCount.value = this.members.value.filter((m) => m.ticked).length;
    triggerRef(this.members);
  }

  protected updateMembersMakeStatus(): void {
    for (const m of this.members.value) m.recorded = this.selectedDates.value.some((d) => this.isMemberRecorded(m.id, d));
    triggerRef(this.members);
  }

  updateMemberList(): void {
    this.updateSelectedCount();
    this.updateMembersMakeStatus();
  }

  updateSelectedDates(): void {
    this.updateMembersMakeStatus();
    this.updateMember2();
  }

  isMemberRecorded(memberId: string | null, day: Date): boolean {
    return firstCountOf(this.recordCounts.value, memberId, day, this.kind) !== undefined;
  }

  /** Whether the member lacks a wage period covering every chosen date; false for kinds without wages. */
  hasNoSalary(member: ProjectMember): boolean {
    if (this.wageKey === null) return false;
    const text = member[this.wageKey];
    if (text === null || text === '' || text === '[{}]') return true;
    let periods: ItemData[];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return true;
      periods = list.map((p) => ItemData.fromJson(p));
    } catch {
      // A wage text that cannot be read covers nothing.
      return true;
    }
    return this.selectedDates.value.some((d) => {
      const day = MyDateUtils.dayNumber(d);
      return !periods.some((p) => p.start && p.end && MyDateUtils.dayNumber(p.start) <= day && day <= MyDateUtils.dayNumber(p.end));
    });
  }

  hasUnsetSalaryMembers(): boolean {
    return this.members.value.some((m) => this.hasNoSalary(m));
  }

  /** The wage kinds' select-all: 0 a wage is missing, 1 the unrecorded ticked, 2 everyone flipped. */
  toggleAllSelected(): 0 | 1 | 2 {
    if (this.hasUnsetSalaryMembers()) return 0;
    if (!this.allSelected.value && this.members.value.some((m) => m.recorded)) {
      this.setAllMakeDate();
      return 1;
    }
    this.allSelected.value = !this.allSelected.value;
    for (const m of this.members.value) m.ticked = this.allSelected.value;
    this.updateSelectedCount();
    return 2;
  }

  /** Ticks every unrecorded member (wage kinds), or flips them (the others); recorded ones keep their tick. */
  setAllMakeDate(): void {
    const tick = this.wageKey !== null ? true : !this.allSelected.value;
    for (const m of this.members.value) if (!m.recorded) m.ticked = tick;
    this.allSelected.value = this.wageKey !== null ? true : !this.allSelected.value;
    this.updateSelectedCount();
  }

  tapSelectAll(): SelectAllTap {
    if (this.selectedDates.value.length === 0) return 'noDate';
    if (this.wageKey === null) {
      this.setAllMakeDate();
      return 'done';
    }
    const answer = this.toggleAllSelected();
    if (answer === 0) return 'unsetWage';
    return 'done';
  }

  tapMember(member: ProjectMember): MemberTap {
    if (this.selectedDates.value.length === 0) return 'noDate';
    if (this.hasNoSalary(member)) return 'wagePage';
    if (!member.recorded || member.ticked) {
      member.ticked = !member.ticked;
      this.updateMemberList();
      return 'toggled';
    }
    return 'askRecorded';
  }

  /** "是" of the already-recorded question. */
  tickRecorded(member: ProjectMember): void {
    member.ticked = true;
    this.updateMemberList();
  }

  toggleDefaultLastMembers(): void {
    this.defaultLastMembers.value = !this.defaultLastMembers.value;
    void settings.putBool(defaultMembersKey(this.kindWord), this.defaultLastMembers.value);
  }

  /** The calendar's answer. */
  chooseDates(dates: Date[]): void {
    if (dates.length === 0) {
      if (this.emptyDatesUntick) this.setAllMakeDateToFalse();
      this.selectedDates.value = [];
      this.dateLabel.value = '';
      return;
    }
    if (this.emptyDatesUntick) this.setAllMakeDateToFalse();
    this.selectedDates.value = [...dates];
    this.dateLabel.value = dates.length === 1 ? MyDateUtils.formatDate(dates[0]) : `已选${dates.length}天`;
    this.updateSelectedDates();
  }

  /** The member's records of this kind on the chosen dates: the first entry per date. */
  getRecordCountForMember(memberId: string | null): number {
    let total = 0;
    for (const d of this.selectedDates.value) {
      const c = firstCountOf(this.recordCounts.value, memberId, d, this.kind);
      if (c) total += countOf(c);
    }
    return total;
  }

  getRecordIdForMember(memberId: string | null, day: Date): string | null {
    return firstCountOf(this.recordCounts.value, memberId, day, this.kind)?.id ?? null;
  }

  /** The record behind a badge of 1: the first chosen date on which the member is recorded. */
  firstRecordIdForMember(memberId: string | null): string | null {
    const day = this.selectedDates.value.find((d) => this.isMemberRecorded(memberId, d));
    return day ? this.getRecordIdForMember(memberId, day) : null;
  }

  /** The chosen dates on which the member is recorded, in the order chosen. */
  selectMakeDate(memberId: string | null): string {
    return this.selectedDates.value
      .filter((d) => this.isMemberRecorded(memberId, d))
      .map((d) => MyDateUtils.formatDate(d))
      .join(', ');
  }

  /** The earliest and the latest chosen date, joined by "至"; "" without dates. */
  getDateRange(): string {
    if (this.selectedDates.value.length === 0) return '';
    const sorted = [...this.selectedDates.value].sort((a, b) => MyDateUtils.dayNumber(a) - MyDateUtils.dayNumber(b));
    return MyDateUtils.formatDateStr(sorted[0]) + '至' + MyDateUtils.formatDateStr(sorted[sorted.length - 1]);
  }

  private async onMembersChanged(): Promise<void> {
    console.log(`刷新${this.kind} ${this.projectId.value}`);
    const projectId = this.projectId.value;
    if (projectId === '') return;
    let reply: ProjectMember[];
    try {
      reply = (await api.projectMemberList4Record(projectId)).projectMembers ?? [];
    } catch {
      return;
    }
    if (projectId !== this.projectId.value) return;
    const byId = new Map(reply.map((m) => [m.id, m]));
    const kept = this.members.value.filter((m) => byId.has(m.id));
    for (const m of reply) {
      const shown = kept.find((k) => k.id === m.id);
      // Wage kinds take the new wages; the others keep what they loaded.
      if (shown && this.wageKey !== null) {
        shown.diangongWage = m.diangongWage;
        shown.xiaoshigongWage = m.xiaoshigongWage;
      } else if (!shown) kept.push(m);
    }
    this.members.value = kept;
    this.updateMemberList();
  }

  // ---- fees ----

  /** The fees page's answer; an entry without a name adds nothing. */
  addFeeEntry(entry: FeeEntry | null | undefined): void {
    if (!entry || typeof entry !== 'object') return;
    const get = (k: string) => (typeof entry[k] === 'string' ? entry[k] : '');
    if (get('name') === '') return;
    this.addOtherFee(new OtherFee(get('money'), get('name'), get('unit'), get('price'), get('number')));
  }

  addOtherFee(fee: OtherFee): void {
    this.otherFees.value = [...this.otherFees.value, fee];
  }

  removeOtherFee(index: number): void {
    this.otherFees.value = this.otherFees.value.filter((_, i) => i !== index);
  }

  /** The fees added up, to the cent, as the subtotal shows them. */
  protected feeSum(): number {
    return feesTotal(this.otherFees.value);
  }

  get totalOtherFees(): string {
    return moneyText(this.feeSum());
  }

  // ---- remark and photos ----

  setRemark(text: string): void {
    this.remark.value = text;
  }

  get room(): number {
    return this.photos.room;
  }

  addImage(file: PickedFile): Promise<void> {
    return this.photos.addImage(file);
  }

  addImageGallery(file: PickedFile): Promise<void> {
    return this.photos.addImageGallery(file);
  }

  /** Removes the first tile with this address; nothing is deleted on the server. */
  removeImage(url: string): void {
    this.photos.removeImage(url);
  }

  checkAndRequestPermission(kind: 'camera' | 'storage'): Promise<boolean> {
    return this.photos.checkAndRequestPermission(kind);
  }

  // ---- save ----

  protected tickedIds(): string {
    return this.members.value
      .filter((m) => m.ticked)
      .map((m) => m.id ?? '')
      .join(',');
  }

  protected dateTexts(): string {
    return this.selectedDates.value.map((d) => MyDateUtils.formatDateStr(d)).join(',');
  }

  protected imagesText(): string {
    return this.imageUrls.value.join(',');
  }

  /** The checks every form makes first, in its order; null when they pass. */
  protected commonProblem(): string | null {
    const noDate = this.selectedDates.value.length === 0 ? '请选择日期' : null;
    if (this.projectId.value === '') return '请选择项目';
    if (!this.membersBeforeDates && noDate) return noDate;
    if (this.members.value.length === 0) return '请选择成员';
    if (!this.members.value.some((m) => m.ticked)) return '请勾选需要添加工时的成员';
    if (noDate) return noDate;
    return null;
  }

  /** The kind's checks after the common ones; null when the form may be sent. */
  protected abstract ownProblem(): string | null;
  /** Posts the record; raises when it failed. */
  protected abstract post(): Promise<unknown>;
  /** What the kind empties for the next record. */
  protected abstract resetOwn(): void;
  /** What the kind stores after a save. */
  protected afterSaved(): void {}

  /**
   * Validates and posts. A call while a save is on its way does nothing, so one tap gives one set
   * of records. True when the record was saved; the entry page then closes when `isBack`.
   */
  async save(isBack: boolean): Promise<boolean> {
    if (this.saving.value) return false;
    this.saving.value = true;
    try {
      return await this.validateAndPost(isBack);
    } finally {
      this.saving.value = false;
    }
  }

  private async validateAndPost(isBack: boolean): Promise<boolean> {
    const problem = this.commonProblem() ?? this.ownProblem();
    if (problem) {
      toast.error(problem);
      return false;
    }
    try {
      await this.post();
    } catch {
      toast.error('保存失败');
      return false;
    }
    toast.success('保存成功');
    await recordTavrinCount().catch(() => undefined);
    const ticked = this.members.value.filter((m) => m.ticked).map((m) => m.toJson());
    void settings.putObjectList(rememberedMembersKey(this.kindWord, this.projectId.value, userPhone()), ticked);
    this.afterSaved();
    if (isBack) return true;
    if (!this.defaultLastMembers.value) this.setAllMakeDateToFalse();
    this.imageUrls.value = [];
    this.remark.value = '';
    this.remarkController.clear();
    this.otherFees.value = [];
    this.resetOwn();
    this.refreshProject(true);
    return true;
  }
}
