/*
 * Keeps one existing payment entry open for editing and sends the whole of it back under its own
 * id. onInit copies the entry into refs and text controllers and hands its stored method codes to
 * the extras; savePay reads the same refs, controllers and extras again and posts them.
 * PaymentExtras gets the project id through a callback, so refreshProject sets that id before it
 * asks for the categories. After onClose both text controllers are disposed.
 */
import { ref, shallowRef } from 'vue';
import { amountText } from '@/models/amount';
import { isPositiveMoney } from '@/models/money';
import { PayType } from '@/models/codes';
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import { ProjectMember } from '@/models/PayMemberModel';
import { api } from '@/pages/common_ui/api';
import { PaymentExtras, storedMethodCodes } from '@/pages/pay/payment_extras';
import type { Lifecycle } from '@/platform/registry';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { TextEditingController } from '@/utils/TextEditingController';

/** The edit of one payment entry: amount, categories, methods, remark and photos. */
export class ModifyPayController implements Lifecycle {
  readonly moneyController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  readonly selectedProjectName = ref('请选择');
  readonly selectedProjectId = ref('');
  readonly dateLabel = ref('');
  readonly payMembers = shallowRef<ProjectMember[]>([]);
  readonly extras: PaymentExtras;
  readonly imageList;
  readonly saving = ref(false);

  constructor(readonly entry: FlowDetailModel) {
    // Functions, not values: selectedProjectId is still '' here and is filled by refreshProject,
    // so a plain string would stay empty for good.
    this.extras = new PaymentExtras(
      () => this.selectedProjectId.value,
      () => this.entry.categorizeStr,
    );
    this.imageList = this.extras.photos.imageUrls;
  }

  onInit(): void {
    this.refreshProject();
    this.extras.setMethodList(storedMethodCodes(this.entry.payment));
  }

  onClose(): void {
    GlobalKeyboardManager.resetFocusNodes();
    this.moneyController.dispose();
    this.remarkController.dispose();
  }

  refreshProject(): void {
    const e = this.entry;
    this.selectedProjectName.value = e.projectName;
    this.selectedProjectId.value = e.projectId;
    this.dateLabel.value = e.recordDate;
    // The entry carries only the member's id and name, so the amounts are zeros and are not his
    // real debt.
    const member = new ProjectMember(e.projectMemberId, e.projectMemberName, 0, 0, 0, null);
    member.ticked = true;
    this.payMembers.value = [member];
    this.moneyController.text.value = amountText(e.money);
    this.remarkController.text.value = e.remark;
    this.extras.photos.setText(e.images);
    void this.extras.getMingmuList();
  }

  /** Saves the whole payment anew; true when the server took it. A call while one is on its way sends nothing. */
  async savePay(): Promise<boolean> {
    if (this.saving.value) return false;
    const money = this.moneyController.text.value;
    if (money === '') {
      toast.error('请输入金额');
      return false;
    }
    // An amount of 0 or "." would leave a payment of nothing in the ledger.
    if (!isPositiveMoney(money)) {
      toast.error('请输入金额');
      return false;
    }
    const remark = this.remarkController.text.value;
    const images = this.extras.photos.text();
    const categories = this.extras.getMingmuValue();
    const methods = this.extras.getMethodValue();
    // Set before the await below, so a second call made while the reply is pending stops at the
    // first check.
    this.saving.value = true;
    try {
      // Settle-all entries send the amount twice, the others once. The await matters: with a bare
      // return the finally block would drop the saving flag before the reply came.
      return this.entry.payType === PayType.settleAll
        ? await api.editAllPay2(this.entry.id, money, money, remark, images, categories, methods)
        : await api.editAllPay(this.entry.id, money, remark, images, categories, methods);
    } finally {
      this.saving.value = false;
    }
  }
}
