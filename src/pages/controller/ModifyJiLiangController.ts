import { computed, ref } from 'vue';
import { amountText, roundCents } from '@/models/amount';
import { jobCategoryKey, USER_PHONE } from '@/models/settings_keys';
import { api } from '@/pages/common_ui/api';
import { moneyOf } from '@/pages/flow/flow_detail';
import { navigator, type PageComponent } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { toast } from '@/platform/toast';
import { TextEditingController } from '@/utils/TextEditingController';
import { RecordEditorController } from './RecordEditorController';

const categoryDialogs = import.meta.glob('@/pages/**/JobCategorySelectDialog.vue');

/** A number typed as text, as money: rounded to cents, written as its shortest text. */
export const centsText = (n: number): string => amountText(roundCents(n));

/** Editing a piece-work entry: category, quantity, unit price and money. */
export class ModifyJiLiangController extends RecordEditorController {
  readonly projectId = ref('');
  readonly workName = ref('请选择');
  readonly workType = ref('');
  readonly workId = ref('');
  readonly countController = new TextEditingController();
  readonly signPriceController = new TextEditingController();
  readonly moneyController = new TextEditingController();
  readonly inputCountStr = this.countController.text;
  readonly inputSignPrice = this.signPriceController.text;
  readonly inputMoneyStr = this.moneyController.text;
  /** The money plus the fees. */
  readonly totalAllOtherFees = computed(() => roundCents(moneyOf(this.inputMoneyStr.value) + this.totalOtherFees.value));

  protected fill(): void {
    this.textControllers.push(this.countController, this.signPriceController, this.moneyController);
    const m = this.flowDetailModel;
    this.projectId.value = m.projectId;
    this.workName.value = m.workName;
    this.workType.value = m.workType;
    this.workId.value = m.workId;
    this.inputCountStr.value = amountText(m.amountNum);
    this.inputSignPrice.value = amountText(m.amountUnitPrice);
    this.inputMoneyStr.value = centsText(m.money - this.totalOtherFees.value);
  }

  /** Quantity times unit price, once both are typed. */
  calculateMoney(): void {
    if (this.inputCountStr.value === '' || this.inputSignPrice.value === '') return;
    this.inputMoneyStr.value = centsText(moneyOf(this.inputCountStr.value) * moneyOf(this.inputSignPrice.value));
  }

  /** The category dialog of the entry's own project; a true answer takes the category it stored. */
  async showJobCategorySelect(): Promise<void> {
    const dialog = Object.values(categoryDialogs)[0];
    if (!dialog) return;
    const answer = await navigator.showBottomSheet(dialog as PageComponent, { projectId: this.projectId.value }, { name: 'JobCategorySelectDialog' });
    if (answer === true) this.refreshJobProject();
  }

  refreshJobProject(): void {
    const stored = settings.getObject<{ id?: string | null; workName?: string | null; workType?: string | null }>(
      jobCategoryKey(this.projectId.value, settings.getString(USER_PHONE)),
    );
    if (!stored) return;
    this.workName.value = stored.workName ?? '';
    this.workType.value = stored.workType ?? '';
    this.workId.value = stored.id ?? '';
  }

  protected send(): Promise<boolean> | null {
    const checks: [string, string][] = [
      [this.workId.value, '请选择工种'],
      [this.inputCountStr.value, '请输入数量'],
      [this.inputSignPrice.value, '请输入单价'],
      [this.inputMoneyStr.value, '请输入金额'],
    ];
    const failed = checks.find(([value]) => value === '');
    if (failed) {
      toast.error(failed[1]);
      return null;
    }
    return api.editFlowDetailToJiLiang(
      this.flowDetailModel.id,
      this.remarkController.text.value,
      this.inputMoneyStr.value,
      this.workId.value,
      this.inputCountStr.value,
      this.inputSignPrice.value,
      this.otherFees.value,
      this.images,
    );
  }
}
