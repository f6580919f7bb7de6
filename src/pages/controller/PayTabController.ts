import { ref, shallowRef } from 'vue';
import type { Member, Project } from '@/models/PaymentDataModel';
import { api } from '@/pages/common_ui/api';
import type { Lifecycle } from '@/platform/registry';

/** The payments overview: what is owed, by project and by worker. */
export class PayTabController implements Lifecycle {
  readonly projects = shallowRef<Project[]>([]);
  readonly members = shallowRef<Member[]>([]);
  readonly totalUnpaid = ref(0);
  /** Counts the loads, so a late reply never replaces a newer one. */
  private load = 0;

  onInit(): void {
    // The client has shown its message; the header and lists keep what they had.
    void this.initData().catch(() => undefined);
  }

  async initData(): Promise<void> {
    const load = ++this.load;
    const reply = await api.payList();
    if (load !== this.load) return;
    this.totalUnpaid.value = reply.debtMoney;
    // Empty lists are taken too: rows kept from before would show debts already paid.
    this.members.value = reply.memberList;
    this.projects.value = reply.projectList;
  }
}
