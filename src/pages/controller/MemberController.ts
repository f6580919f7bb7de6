import { ref, shallowRef } from 'vue';
import type { MemberModel } from '@/models/MemberModel';
import { api } from '@/pages/common_ui/api';
import { present } from '@/pages/project/crew';
import { SetSubstituteController } from '@/pages/controller/SetSubstituteController';
import { find, type Lifecycle } from '@/platform/registry';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager4 } from '@/utils/GlobalKeyboardManager4';
import { searchMembers } from '@/pages/common_ui/list/member_search';

/** The crew of one project as member management shows it; the add and delete pages reload it. */
export class MemberController implements Lifecycle {
  /** In the server's order. */
  readonly loadedMembers = shallowRef<MemberModel[]>([]);
  /** The loaded members, or those that match the search text. */
  readonly shownMembers = shallowRef<MemberModel[]>([]);
  /** A hand-over or a deputy request is under way. */
  readonly picking = ref(false);

  constructor(readonly projectId: string) {}

  onInit() {
    void this.fetchMemberList();
  }

  onClose() {
    GlobalKeyboardManager4.resetFocusNodes();
  }

  /** Shows the whole crew again, whatever the search box holds. */
  async fetchMemberList(): Promise<void> {
    try {
      const members = (await api.getMemberList(this.projectId)).filter(present);
      this.loadedMembers.value = members;
      this.shownMembers.value = members;
    } catch (e) {
      console.log('Error fetching member list: ' + String(e));
    }
  }

  filterMembers(text: string): void {
    this.shownMembers.value = searchMembers(this.loadedMembers.value, text);
  }

  async modifyMember(member: MemberModel, username: string, mobile: string): Promise<void> {
    try {
      await api.modifyMember(username, mobile, member.id);
    } catch {
      return;
    }
    await this.fetchMemberList();
  }

  async exitMember(member: MemberModel): Promise<void> {
    try {
      await api.exitProjectMember(member.id);
    } catch {
      return;
    }
    toast.success('退场成功');
    await this.fetchMemberList();
  }

  /**
   * Hands the project over to `member`. A tap while an earlier pick is still under way does
   * nothing, so one tap sends one request. True when the server took it.
   */
  async handOver(member: MemberModel): Promise<boolean> {
    return this.pick(async () => {
      try {
        await api.resetProjectMaster(this.projectId, member.id);
        return true;
      } catch {
        return false;
      }
    });
  }

  /** Makes `member` a deputy and has the deputies page reload; true when it worked. */
  async addDeputy(member: MemberModel): Promise<boolean> {
    return this.pick(async () => {
      try {
        if (member.id === null) throw new Error('member without an id');
        await api.createProjectAuth(member.id, this.projectId);
        const substitutes = find(SetSubstituteController);
        void substitutes.fetchSubstitutes().catch(() => undefined);
        return true;
      } catch {
        toast.error('添加代班成员失败');
        return false;
      }
    });
  }

  private async pick(request: () => Promise<boolean>): Promise<boolean> {
    if (this.picking.value) return false;
    this.picking.value = true;
    try {
      return await request();
    } finally {
      this.picking.value = false;
    }
  }
}
