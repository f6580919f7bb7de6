/*
 * Loads the account's own projects and the claimable ones, sorts the latter by role into three
 * lists with open counts, and announces those counts on the event bus. The two loads start
 * together and fail independently, each leaving its earlier values in place. Claiming and
 * cancelling edit no list locally: after success they fetch the claim lists again, so rows and
 * counts come from the same reply.
 */
import { ref, shallowRef } from 'vue';
import { eventBus } from '@/event/eventBus';
import { ShareCountEvent } from '@/event/ShareCountEvent';
import type { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';

/** The lists of the sharing page, shared by its four tabs. */
export class ShareOrClaimController {
  /** The account's own projects. */
  readonly managedProjects = shallowRef<(ProjectListModel | null)[]>([]);
  /** Projects shared with the account as crew member, deputy and foreman. */
  readonly memberClaims = shallowRef<ProjectListModel[]>([]);
  readonly substituteClaims = shallowRef<ProjectListModel[]>([]);
  readonly masterClaims = shallowRef<ProjectListModel[]>([]);
  /** How many of each list are not claimed yet. */
  readonly memberCount = ref(0);
  readonly substituteCount = ref(0);
  readonly masterCount = ref(0);

  onInit(): void {
    void this.initShareProjectList();
    void this.initClaimProjectList();
  }

  async initShareProjectList(): Promise<void> {
    try {
      this.managedProjects.value = await api.getProjectList();
    } catch {
      // The client has shown the server's message.
    }
  }

  async initClaimProjectList(): Promise<void> {
    let reply: (ProjectListModel | null)[];
    try {
      reply = await api.projectList4Claim();
    } catch {
      return;
    }
    if (reply.length === 0) return;
    const lists: Record<string, { rows: ProjectListModel[]; open: number }> = {
      成员: { rows: [], open: 0 },
      代班: { rows: [], open: 0 },
      班长: { rows: [], open: 0 },
    };
    for (const row of reply) {
      // The role text is the key into `lists`. A null row, a null role or a role outside the three
      // gives undefined, and the row is skipped.
      const list = row && row.projectRole !== null ? lists[row.projectRole] : undefined;
      if (!row || !list) continue;
      list.rows.push(row);
      // `type` is compared as text. Three 成员 rows with types '0', '1' and '0' give three rows and
      // an open count of 2.
      if (row.type === '0') list.open++;
    }
    this.memberClaims.value = lists['成员'].rows;
    this.substituteClaims.value = lists['代班'].rows;
    this.masterClaims.value = lists['班长'].rows;
    this.memberCount.value = lists['成员'].open;
    this.substituteCount.value = lists['代班'].open;
    this.masterCount.value = lists['班长'].open;
    // Fired after the refs are set, so a listener that reads this controller finds the counts the
    // event carries.
    eventBus.fire(new ShareCountEvent(this.memberCount.value, this.substituteCount.value, this.masterCount.value));
  }

  claimMyProject(projectId: string): Promise<void> {
    return this.claimAndReload(() => api.claimProject(projectId));
  }

  cancelProject(projectId: string): Promise<void> {
    return this.claimAndReload(() => api.cancelClaimProject(projectId));
  }

  /**
   * A refused request ends here without a reload or a rejection. After success the reload is
   * awaited, so the caller's promise settles once it is over.
   */
  private async claimAndReload(request: () => Promise<unknown>): Promise<void> {
    try {
      await request();
    } catch {
      return;
    }
    await this.initClaimProjectList();
  }
}
