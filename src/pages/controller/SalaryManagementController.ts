import { shallowRef } from 'vue';
import type { MemberModel } from '@/models/MemberModel';
import { api } from '@/pages/common_ui/api';
import { GlobalKeyboardManager4 } from '@/utils/GlobalKeyboardManager4';
import { TextEditingController } from '@/utils/TextEditingController';
import { searchMembers } from '@/pages/common_ui/list/member_search';

/** The members of one project on the wage page, and its search. */
export class SalaryManagementController {
  /** In the order of the server's reply. */
  readonly allMembers = shallowRef<MemberModel[]>([]);
  /** What the list shows. */
  readonly shownMembers = shallowRef<MemberModel[]>([]);
  readonly searchController = new TextEditingController();

  constructor(readonly projectId: string) {}

  onInit(): void {
    void this.fetchMemberList();
  }

  onClose(): void {
    this.searchController.dispose();
    GlobalKeyboardManager4.resetFocusNodes();
  }

  /** Shows every member again; the search text is applied at its next change only. */
  async fetchMemberList(): Promise<void> {
    try {
      const members = (await api.getMemberList(this.projectId)).filter((m): m is MemberModel => m !== null);
      this.allMembers.value = members;
      this.shownMembers.value = members;
    } catch (e) {
      console.log('Error fetching member list: ' + String(e));
    }
  }

  /** Members whose name, or else whose phone, contains the text as typed. */
  filterMembers(text: string): void {
    this.shownMembers.value = searchMembers(this.allMembers.value, text);
  }
}
