import { ref, shallowRef } from 'vue';
import type { AttendanceData } from '@/models/AttendanceData';
import type { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';

interface TickState {
  ticks: boolean[];
  list: string[];
  all: boolean;
}

/** The attendance sheet: the month, the projects and their ticks, and the members' day records. */
export class HousekeeperController {
  readonly selectedMonth = ref('');
  readonly projects = shallowRef<readonly (ProjectListModel | null)[]>([]);
  readonly projectTicks = ref<boolean[]>([]);
  /** The ticked ids in tick order; sent as "projectList". */
  readonly projectList = ref<string[]>([]);
  readonly allSelected = ref(true);
  readonly attendanceList = shallowRef<readonly AttendanceData[]>([]);
  readonly projectLabel = ref('全部');

  private requests = 0;
  /** The ticks as last confirmed, while the project sheet is open. */
  private confirmed: TickState | null = null;

  onInit(): void {
    this.selectedMonth.value = this.getCurrentYearMonth();
    void this.getProject();
  }

  getCurrentYearMonth(): string {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  }

  async getProject(): Promise<boolean> {
    let projects: (ProjectListModel | null)[];
    try {
      projects = await api.getDeleteFlowProjectList();
    } catch (e) {
      console.log('Error fetching project list: ' + String(e));
      return false;
    }
    this.projects.value = projects;
    this.projectTicks.value = projects.map(() => true);
    this.projectList.value = projects.map((p) => idOf(p));
    await this.fetchAttendanceData();
    return true;
  }

  /** Never fails. A late reply never replaces a newer one; a failure clears the sheet. */
  async fetchAttendanceData(): Promise<void> {
    const mine = ++this.requests;
    try {
      const list = await api.calendarAttendance([...this.projectList.value], this.selectedMonth.value);
      if (mine === this.requests) this.attendanceList.value = list;
    } catch (e) {
      console.log('获取考勤数据失败: ' + String(e));
      // Whatever stood there belongs to another month or project choice than the one now named.
      if (mine === this.requests) this.attendanceList.value = [];
    }
  }

  toggleProjectSelection(index: number): void {
    const ticks = this.projectTicks.value.slice();
    ticks[index] = !ticks[index];
    this.projectTicks.value = ticks;
    const id = idOf(this.projects.value[index]);
    if (ticks[index]) this.projectList.value = [...this.projectList.value, id];
    else this.projectList.value = withoutFirst(this.projectList.value, id);
    this.allSelected.value = ticks.every(Boolean);
  }

  toggleAllProjectSelection(): void {
    const all = !this.allSelected.value;
    this.allSelected.value = all;
    let list = this.projectList.value;
    this.projects.value.forEach((p) => {
      const id = idOf(p);
      if (all && !list.includes(id)) list = [...list, id];
      if (!all) list = withoutFirst(list, id);
    });
    this.projectList.value = list;
    this.projectTicks.value = this.projects.value.map(() => all);
  }

  /** The project sheet opens: remember the ticks it starts from. */
  beginSelection(): void {
    this.confirmed = { ticks: [...this.projectTicks.value], list: [...this.projectList.value], all: this.allSelected.value };
  }

  /** The sheet closed without "确定": its ticks are dropped. */
  cancelSelection(): void {
    if (!this.confirmed) return;
    this.projectTicks.value = this.confirmed.ticks;
    this.projectList.value = this.confirmed.list;
    this.allSelected.value = this.confirmed.all;
    this.confirmed = null;
  }

  /** "确定": false when nothing is ticked; otherwise names the choice and loads it. */
  confirmSelection(): boolean {
    const ids = this.projectList.value;
    if (ids.length === 0) return false;
    this.confirmed = null;
    if (ids.length === 1) {
      const project = this.projects.value.find((p) => idOf(p) === ids[0]);
      this.projectLabel.value = project?.projectName || '未知项目';
    } else {
      this.projectLabel.value = ids.length === this.projects.value.length ? '全部' : `${ids.length}个项目`;
    }
    void this.fetchAttendanceData();
    return true;
  }

  /** A month from the month picker. */
  chooseMonth(year: number, month: string): void {
    this.selectedMonth.value = `${year}-${month.padStart(2, '0')}`;
    void this.fetchAttendanceData();
  }
}

function idOf(p: ProjectListModel | null | undefined): string {
  return p?.id ?? '';
}

function withoutFirst(list: readonly string[], id: string): string[] {
  const i = list.indexOf(id);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}
