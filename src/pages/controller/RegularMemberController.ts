import { ref, shallowRef } from 'vue';
import type { Record } from '@/models/RegularMemberModel';
import { api } from '@/pages/common_ui/api';
import { noReply, serverAnswered } from '@/pages/common_ui/api_operation';
import { Selection } from '@/pages/common_ui/list/selection';
import { MemberController } from '@/pages/controller/MemberController';
import { failureText, present } from '@/pages/project/crew';
import { findOrNull, type Lifecycle } from '@/platform/registry';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager3 } from '@/utils/GlobalKeyboardManager3';

/** The account's regular members, page by page, with a search and a selection. */
export class RegularMemberController implements Lifecycle {
  /** Sent as "keyWord". */
  searchText = '';
  readonly hintShown = ref(true);
  /** In the server's order. */
  readonly members = shallowRef<Record[]>([]);
  private readonly selection = new Selection<Record>(() => this.members.value);
  /** In the order they were ticked. */
  readonly selected = this.selection.selected;
  readonly pageNum = ref(1);
  readonly pageSize = ref(10);
  readonly selectAll = this.selection.selectAll;

  /** Numbers the list requests; only the newest one's reply is shown. */
  private requestCount = 0;

  onInit() {
    void this.fetchMemberList();
  }

  onClose() {
    GlobalKeyboardManager3.resetFocusNodes();
  }

  async fetchMemberList(): Promise<void> {
    const request = ++this.requestCount;
    const pageNum = this.pageNum.value;
    let page: Record[];
    try {
      page = (await api.getRegularMemberList(pageNum, this.pageSize.value, this.searchText)).filter(present);
    } catch (e) {
      console.log('Error fetching member list: ' + String(e));
      return;
    }
    // Typing starts a request per change; a slow reply to older text must not replace a newer one.
    if (request !== this.requestCount) return;
    if (page.length === 0) return;
    this.members.value = pageNum === 1 ? page : [...this.members.value, ...page];
  }

  async refresh(): Promise<void> {
    this.selection.clear();
    this.pageNum.value = 1;
    this.members.value = [];
    await this.fetchMemberList();
  }

  async loadMore(): Promise<void> {
    this.pageNum.value += 1;
    await this.fetchMemberList();
  }

  /** A search: the list starts again from page 1 with the new text. */
  search(text: string): void {
    this.searchText = text;
    void this.refresh();
  }

  toggleSelectAll(): void {
    this.selection.toggleAll();
  }

  isMemberSelected(record: Record): boolean {
    return this.selection.has(record);
  }

  toggleSelection(record: Record, ticked: boolean): void {
    this.selection.toggle(record, ticked);
  }

  /** Adds the ticked members to the project in one request; true when they were added. */
  async addSelected(projectId: string): Promise<boolean> {
    const chosen = this.selected.value;
    if (chosen.length === 0) {
      toast.error('请选择成员');
      return false;
    }
    try {
      await api.addMember(
        chosen.map((r) => r.username),
        chosen.map((r) => r.mobile),
        projectId,
      );
    } catch (e) {
      // The server's refusal is a number already in the project; without a reply nothing was decided.
      if (!noReply(e)) toast.error(serverAnswered(e) ? '手机号重复' : failureText(e));
      return false;
    }
    await findOrNull(MemberController)?.fetchMemberList();
    return true;
  }

  async modifyMember(record: Record, username: string, mobile: string): Promise<void> {
    try {
      await api.modifyRegularMember(username, mobile, record.id);
    } catch {
      return;
    }
    void this.refresh();
  }

  async deleteMember(record: Record): Promise<void> {
    try {
      await api.deleteRegularMember(record.id);
    } catch {
      return;
    }
    void this.refresh();
  }

  /** The manual add of the add sheet: the page stays open with both lists reloaded. */
  async addByHand(projectId: string, username: string, mobile: string): Promise<void> {
    try {
      await api.addMember([username], [mobile], projectId);
    } catch {
      return;
    }
    await this.refresh();
    await findOrNull(MemberController)?.fetchMemberList();
  }
}
