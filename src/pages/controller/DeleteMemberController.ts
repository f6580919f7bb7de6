import { shallowRef } from 'vue';
import type { MemberModel } from '@/models/MemberModel';
import { api } from '@/pages/common_ui/api';
import { searchMembers } from '@/pages/common_ui/list/member_search';
import { Selection } from '@/pages/common_ui/list/selection';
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
  private readonly selection = new Selection<MemberModel>(() => this.shownMembers.value);
  /** In the order they were ticked. */
  readonly selected = this.selection.selected;
  /** Changed only by `toggleSelectAll`. */
  readonly selectAll = this.selection.selectAll;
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
    this.shownMembers.value = searchMembers(this.loadedMembers.value, text, { ignoreCase: true });
  }

  toggleSelectAll(): void {
    this.selection.toggleAll();
  }

  isMemberSelected(member: MemberModel): boolean {
    return this.selection.has(member);
  }

  toggleSelection(member: MemberModel, ticked: boolean): void {
    this.selection.toggle(member, ticked);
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
