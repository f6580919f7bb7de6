import { ref, shallowRef } from 'vue';
import type { MakeMemberModel } from '@/models/MakeMemberModel';
import type { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';
import { memberReceivers, readCurrentProject, type MemberReceiver } from '@/pages/make_node/recording_forms';
import type { Lifecycle } from '@/platform/registry';
import { toast } from '@/platform/toast';

/** The projects offered for recording, and the members of the current one for the four forms. */
export class ProjectSelectController implements Lifecycle {
  readonly projectList = shallowRef<(ProjectListModel | null)[]>([]);
  readonly showSwipeTip = ref(true);
  /** The first hand-over, kept for a form that registers after it arrived. */
  private handOver: { projectId: string; model: MakeMemberModel; served: Set<MemberReceiver> } | null = null;

  onInit(): void {
    void this.loadProjects();
    void this.loadProjectsMember(true);
  }

  onClose(): void {
    this.handOver = null;
  }

  async loadProjects(): Promise<void> {
    try {
      this.projectList.value = await api.projectList4Gong();
    } catch {
      // The client has shown its message; the list stays.
    }
  }

  /** The current project's members; with `pushToForms` each form gets its own copy. */
  async loadProjectsMember(pushToForms: boolean): Promise<MakeMemberModel | null> {
    const project = readCurrentProject();
    if (!project) return null;
    const projectId = project.id ?? '';
    toast.showSpinner();
    console.log('刷新projectId: ' + projectId);
    let model: MakeMemberModel;
    try {
      model = await api.projectMemberList4Record(projectId);
    } catch {
      return null;
    } finally {
      toast.dismiss();
    }
    if (pushToForms) {
      this.handOver = { projectId, model, served: new Set() };
      for (const form of memberReceivers.all()) this.deliver(form);
    }
    return model;
  }

  /** Gives a form that registered late the hand-over it missed. */
  takeHandOver(form: MemberReceiver): void {
    if (this.handOver) this.deliver(form);
  }

  deleteProject(id: string | null): void {
    this.projectList.value = this.projectList.value.filter((p) => p?.id !== id);
  }

  private deliver(form: MemberReceiver) {
    const h = this.handOver;
    if (!h || h.served.has(form)) return;
    h.served.add(form);
    try {
      form.updateMember(h.model.copy(), h.projectId);
    } catch (e) {
      console.log('错误');
      console.log(e);
    }
  }
}
