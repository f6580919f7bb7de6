import { ref, shallowRef } from 'vue';
import type { MemberModel } from '@/models/MemberModel';
import { api } from '@/pages/common_ui/api';
import { MemberController } from '@/pages/controller/MemberController';
import { present } from '@/pages/project/crew';
import { findOrNull, type Lifecycle } from '@/platform/registry';
import type { KeyboardManager } from '@/utils/KeyboardManager';
import { TextEditingController } from '@/utils/TextEditingController';

/**
 * The members of a project with a search and a selection that survives it. The batch delete page
 * and the batch wage page use it, each with the keyboard manager of its own search field.
 */
export class DeleteMemberController implements Lifecycle {
  readonly loadedMembers = shallowRef<MemberModel[]>([]);
  readonly shownMembers = shallowRef<MemberModel[]>([]);
  /** In the order they were ticked. */
  readonly selected = shallowRef<MemberModel[]>([]);
  /** Changed only by `toggleSelectAll`. */
  readonly selectAll = ref(false);
  /** The search box of the batch wage page. */
  readonly textController = new TextEditingController();

  constructor(
    readonly projectId: string,
    private readonly keyboardManager: KeyboardManager,
  ) {}

  onInit() {
    void this.fetchMemberList();
  }

  onClose() {
    this.textController.dispose();
    this.keyboardManager.resetFocusNodes();
  }

  async fetchMemberList(): Promise<void> {
    try {
      const members = (await api.getMemberList(this.projectId)).filter(present);
      if (members.length === 0) return;
      this.loadedMembers.value = members;
      this.shownMembers.value = members;
    } catch (e) {
      console.log('Error fetching member list: ' + String(e));
    }
  }

  /** Names ignore case; phone numbers match as typed. The selection stays. */
  search(text: string): void {
    const all = this.loadedMembers.value;
    if (text === '') {
      this.shownMembers.value = all;
      return;
    }
    const lower = text.toLowerCase();
    this.shownMembers.value = all.filter((m) => m.username.toLowerCase().includes(lower) || m.mobile.includes(text));
  }

  toggleSelectAll(): void {
    this.selectAll.value = !this.selectAll.value;
    this.selected.value = this.selectAll.value ? [...this.shownMembers.value] : [];
  }

  isMemberSelected(member: MemberModel): boolean {
    return this.selected.value.includes(member);
  }

  toggleSelection(member: MemberModel, ticked: boolean): void {
    const selected = this.selected.value;
    if (ticked === selected.includes(member)) return;
    this.selected.value = ticked ? [...selected, member] : selected.filter((m) => m !== member);
  }

  /** Deletes every selected member in one request, then reloads member management. */
  async deleteSelected(): Promise<boolean> {
    const ids = this.selected.value.map((m) => m.id ?? '').join(',');
    try {
      await api.deleteMember(ids);
    } catch {
      return false;
    }
    await findOrNull(MemberController)?.fetchMemberList();
    return true;
  }
}
