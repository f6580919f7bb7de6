import { ref, shallowRef } from 'vue';
import type { ShareManaDetailModel } from '@/models/ShareManaDetailModel';
import { api } from '@/pages/common_ui/api';
import { toast } from '@/platform/toast';
import { ServerSwitch } from './ServerSwitch';

/** 1 "成员可记工", 2 "成员可记账". */
export type PermissionType = 1 | 2;

/** The sharing permissions of one of the account's projects. */
export class ShareManaDetailController {
  readonly shareDetail = shallowRef<ShareManaDetailModel | null>(null);
  readonly memberGongSwitch = ref(false);
  readonly memberZhangSwitch = ref(false);
  private readonly switches: Record<PermissionType, ServerSwitch> = {
    1: new ServerSwitch(this.memberGongSwitch),
    2: new ServerSwitch(this.memberZhangSwitch),
  };

  constructor(readonly projectId: string) {}

  onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    let detail: ShareManaDetailModel;
    try {
      detail = await api.sharingManagerDetail(this.projectId);
    } catch {
      return;
    }
    this.shareDetail.value = detail;
    this.memberGongSwitch.value = detail.memberGong === 1;
    this.memberZhangSwitch.value = detail.memberZhang === 1;
  }

  /** Moves the switch of `type` to `value` and sends it. */
  updatePermission(type: PermissionType, value: boolean): Promise<void> {
    return this.switches[type].change(value, (on) => api.authProjectType(this.projectId, on ? 1 : 0, type));
  }

  /** Shares the project with the member, or withdraws the sharing when it is shared. */
  async authProjectMember(memberId: string, auth: number): Promise<void> {
    try {
      await api.authProjectMemberValue(this.projectId, memberId, auth === 0 ? 1 : 0);
    } catch {
      return;
    }
    void this.loadData();
    toast.success('操作成功');
  }
}
