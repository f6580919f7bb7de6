import { ref, shallowRef } from 'vue';
import type { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';

/**
 * The payment project picker's rows and swipe hint. Registered under the batch screen, so the hint
 * closed once stays closed for the visit, and a project deleted here stays out of the rows even
 * when the screen's own list still holds it.
 */
export class PayProjectSelectController {
  readonly projectList = shallowRef<(ProjectListModel | null)[]>([]);
  readonly showSwipeTip = ref(true);
  private readonly deleted = new Set<string>();

  /** A copy of the opener's list, without what was deleted here. */
  setRows(rows: readonly (ProjectListModel | null)[]): void {
    this.projectList.value = rows.filter((p) => !(p?.id != null && this.deleted.has(p.id)));
  }

  async loadProjects(): Promise<void> {
    try {
      this.setRows(await api.projectList4Pay());
    } catch {
      // The client has shown its message; the rows stay.
    }
  }

  deleteProject(id: string | null): void {
    if (id !== null) this.deleted.add(id);
    this.projectList.value = this.projectList.value.filter((p) => p?.id !== id);
  }
}
