/*
 * Collects the choices of the filter page and turns them into the one map that the search uses.
 * Choosing a project starts a request for its members, and a request counter discards answers
 * overtaken by a later choice. Members and kinds are ticked in place inside shallow refs, so each
 * such change has to be announced with triggerRef. buildFilter reads the current state without
 * changing it.
 */
import { ref, shallowRef, triggerRef } from 'vue';
import type { FlowMemberModel } from '@/models/FlowMemberModel';
import { flowKindLabels, workTypeChips } from '@/models/FlowWorkTypeModel';
import type { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';
import { TextEditingController } from '@/utils/TextEditingController';
import type { PeriodPickResult } from './DateSelectController';
import type { FlowFilter } from './flow_list';

/** The period row's text for a picker's result. */
export function periodLabel(r: PeriodPickResult): string {
  switch (r.searchType) {
    case 1:
      return r.firstYear + '年';
    case 2:
      return `${r.currentYear}-${r.currentMonth.padStart(2, '0')}`;
    // The ends are joined as given, with no check that the start comes first.
    case 3:
      return `${r.startDate}至${r.endDate}`;
    case 4:
      // A result without a start date gives an empty label, which buildFilter then sends as an
      // empty date.
      return r.startDate ?? '';
  }
}

/** The ledger's filter page: project, members, period, kinds and remark. */
export class DeleteFlowController {
  readonly projectName = ref('');
  readonly projectId = ref('');
  readonly periodLabel = ref('');
  /**
   * 0 until a period is picked, then the picker's own searchType from 1 to 4.
   */
  readonly searchType = ref(0);
  readonly members = shallowRef<FlowMemberModel[]>([]);
  readonly projects = shallowRef<(ProjectListModel | null)[]>([]);
  readonly selectedMemberCount = ref(0);
  readonly allMembers = ref(false);
  /**
   * The order matters: buildFilter sends a kind as its position plus one.
   */
  readonly workTypes = shallowRef(workTypeChips(flowKindLabels));
  readonly hasRemark = ref(false);
  readonly keyword = new TextEditingController();
  /** Only the latest member request may fill the grid. */
  private memberRequest = 0;

  onClose(): void {
    this.keyword.dispose();
  }

  async getProject(): Promise<boolean> {
    try {
      const list = await api.getDeleteFlowProjectList();
      this.projects.value = list;
      console.log('Project list: ', list);
      return true;
    } catch (e) {
      console.log('Error fetching project list: ', e);
      return false;
    }
  }

  /** The all-projects entry: no project, no members. */
  chooseAllProjects(): void {
    this.projectId.value = '';
    this.projectName.value = '全部项目';
    // Raising the counter makes a member request still under way outdated; otherwise its answer
    // would fill the grid after all projects was chosen.
    this.memberRequest++;
    this.members.value = [];
    this._updateSelectedCount();
  }

  chooseProject(p: ProjectListModel): void {
    this.projectName.value = p.projectName ?? '';
    this.projectId.value = p.id ?? '';
    void this.getProjectMember(this.projectId.value);
  }

  async getProjectMember(projectId: string): Promise<void> {
    const request = ++this.memberRequest;
    // Emptied before the wait, so the previous project's members can't be ticked or sent under the
    // new id. If the request fails the list stays empty.
    this.members.value = [];
    this.selectedMemberCount.value = 0;
    let list: (FlowMemberModel | null)[];
    try {
      list = await api.projectMemberList4Flow(projectId);
    } catch {
      return;
    }
    if (request !== this.memberRequest) return;
    this.members.value = list.filter((m): m is FlowMemberModel => m !== null);
  }

  toggleMember(m: FlowMemberModel): void {
    // Changes the model itself, which a shallow ref doesn't notice; without the triggerRef below
    // the grid would not redraw.
    m.selected = !m.selected;
    triggerRef(this.members);
    this._updateSelectedCount();
  }

  toggleAllSelected(): void {
    this.allMembers.value = !this.allMembers.value;
    for (const m of this.members.value) m.selected = this.allMembers.value;
    triggerRef(this.members);
    this._updateSelectedCount();
  }

  _updateSelectedCount(): void {
    this.selectedMemberCount.value = this.members.value.filter((m) => m.selected).length;
  }

  get allWorkTypesSelected(): boolean {
    return this.workTypes.value.every((k) => k.selected);
  }

  toggleAllWorkTypes(): void {
    // A partly ticked set is completed first; only a full one is cleared.
    const tick = !this.allWorkTypesSelected;
    for (const k of this.workTypes.value) k.selected = tick;
    triggerRef(this.workTypes);
  }

  toggleWorkType(index: number): void {
    const kind = this.workTypes.value[index];
    // An index with no kind behind it is ignored.
    if (!kind) return;
    kind.selected = !kind.selected;
    triggerRef(this.workTypes);
  }

  /** A picker closed without a result changes nothing. */
  applyPeriod(r: PeriodPickResult | null | undefined): void {
    if (r == null) return;
    this.searchType.value = r.searchType;
    this.periodLabel.value = periodLabel(r);
  }

  /** The filter map of "确定". */
  buildFilter(): FlowFilter {
    // The date text is derived from the label: "2024年" with kind 1 becomes "2024", while "2024-05"
    // with kind 2 goes out unchanged. The label's format is therefore part of the request, not
    // just display text. The keyword is sent whether or not the remark switch is on.
    const kind = this.searchType.value;
    const label = this.periodLabel.value;
    return {
      projectId: this.projectId.value,
      membersId: this.members.value
        .filter((m) => m.selected)
        .map((m) => m.id ?? '')
        .join(','),
      searchType: kind,
      dateStr: kind === 0 || label === '' ? '' : kind === 1 ? label.replaceAll('年', '') : label,
      workType: this.workTypes.value
        .map((k, i) => (k.selected ? String(i + 1) : ''))
        .filter(Boolean)
        .join(','),
      remark: this.keyword.text.value,
      hasRemark: this.hasRemark.value ? '1' : '0',
    };
  }
}
