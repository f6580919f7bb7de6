import { ref, shallowRef } from 'vue';
import type { JobCategoryModel } from '@/models/JobCategoryModel';
import type { ProjectListModel } from '@/models/ProjectListModel';
import { jobCategoryKey } from '@/models/settings_keys';
import { api } from '@/pages/common_ui/api';
import { userPhone } from '@/pages/make_node/recording_forms';
import { settings } from '@/platform/settings';
import { toast } from '@/platform/toast';

/** Presets of the system have ids shorter than three characters. */
export function isPresetCategory(id: string | null): boolean {
  return (id ?? '').length < 3;
}

/** The work categories of one project, for one opening of the picker. */
export class JobCategorySelectController {
  readonly projectId: string;
  readonly jobCategorys = shallowRef<JobCategoryModel[]>([]);
  readonly showSwipeTip = ref(true);
  /** Counts loads, so a reply overtaken by a later one is dropped. */
  private load = 0;

  constructor(readonly project: ProjectListModel | null) {
    this.projectId = project?.id ?? '';
    void this.loadJobCategorys();
  }

  async loadJobCategorys(): Promise<void> {
    if (this.projectId === '') {
      toast.error('请先选择项目');
      return;
    }
    const load = ++this.load;
    try {
      const list = await api.getProjectWorkList(this.projectId);
      if (load === this.load) this.jobCategorys.value = list.filter((c): c is JobCategoryModel => c !== null);
    } catch {
      // The client has shown its message; the list stays.
    }
  }

  /** The category stored for the project now. */
  storedCategoryId(): string | null {
    const stored = settings.getObject(jobCategoryKey(this.projectId, userPhone()));
    return stored && stored.id != null ? String(stored.id) : null;
  }

  async choose(category: JobCategoryModel): Promise<void> {
    await settings.putObject(jobCategoryKey(this.projectId, userPhone()), category.toJson());
  }

  async create(name: string, unit: string): Promise<void> {
    if (this.projectId === '') return;
    try {
      await api.createProjectWork(this.projectId, name, unit);
    } catch {
      return;
    }
    await this.loadJobCategorys();
  }

  /** The refusal of a change to the category, or null; "修改" and "删除" differ only in the in-use text. */
  refusal(category: JobCategoryModel, change: '修改' | '删除'): string | null {
    if (this.storedCategoryId() === category.id) return `当前工种正在使用中，不能${change}`;
    if (isPresetCategory(category.id)) return '当前为系统预设工种，不能修改';
    return null;
  }

  async modify(category: JobCategoryModel, name: string, unit: string): Promise<void> {
    const refused = this.refusal(category, '修改');
    if (refused) return void toast.error(refused);
    try {
      await api.modifyProjectWork(category.id ?? '', name, unit);
    } catch {
      return;
    }
    await this.loadJobCategorys();
  }

  async remove(category: JobCategoryModel): Promise<void> {
    const refused = this.refusal(category, '删除');
    if (refused) return void toast.error(refused);
    try {
      await api.deleteProjectWork(category.id ?? '');
    } catch {
      return;
    }
    await this.loadJobCategorys();
  }
}
