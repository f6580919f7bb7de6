/*
 * Edits an existing piece-work record. The fields are filled from the record, the category may be
 * replaced through a dialog that leaves its choice in the settings, and send checks the four
 * required values before the request. Money is held without fees throughout: fill subtracts them,
 * totalAllOtherFees adds them for display, and send passes them as a separate argument.
 */
import { computed, ref } from 'vue';
import { amountText } from '@/models/amount';
import { differenceMoney, moneyText, productMoney, sumMoney } from '@/models/money';
import { jobCategoryKey, USER_PHONE } from '@/models/settings_keys';
import { api } from '@/pages/common_ui/api';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { toast } from '@/platform/toast';
import { TextEditingController } from '@/utils/TextEditingController';
import { RecordEditorController } from './RecordEditorController';

/** Editing a piece-work entry: category, quantity, unit price and money. */
export class ModifyJiLiangController extends RecordEditorController {
  readonly projectId = ref('');
  readonly workName = ref('请选择');
  readonly workType = ref('');
  readonly workId = ref('');
  readonly countController = new TextEditingController();
  readonly signPriceController = new TextEditingController();
  readonly moneyController = new TextEditingController();
  /**
   * These three are the fields' own text refs, not copies, so assigning one also changes what the
   * field shows.
   */
  readonly inputCountStr = this.countController.text;
  readonly inputSignPrice = this.signPriceController.text;
  readonly inputMoneyStr = this.moneyController.text;
  /** The money plus the fees. */
  readonly totalAllOtherFees = computed(() => sumMoney([this.inputMoneyStr.value, this.totalOtherFees.value]));

  protected fill(): void {
    this.textControllers.push(this.countController, this.signPriceController, this.moneyController);
    const m = this.flowDetailModel;
    this.projectId.value = m.projectId;
    this.workName.value = m.workName;
    this.workType.value = m.workType;
    this.workId.value = m.workId;
    this.inputCountStr.value = amountText(m.amountNum);
    this.inputSignPrice.value = amountText(m.amountUnitPrice);
    // Money of 350 with fees of 50 opens as 300, and totalAllOtherFees leads back to 350. The
    // stored money is used rather than quantity times price, so an amount once set by hand
    // survives opening the editor.
    this.inputMoneyStr.value = moneyText(differenceMoney(m.money, [this.totalOtherFees.value]));
  }

  /** Quantity times unit price, once both are typed. */
  calculateMoney(): void {
    // With one of the two empty the money keeps its last value: '4' at '25' gives 100, and
    // clearing the price leaves that 100.
    if (this.inputCountStr.value === '' || this.inputSignPrice.value === '') return;
    this.inputMoneyStr.value = moneyText(productMoney(this.inputCountStr.value, this.inputSignPrice.value));
  }

  /** The category dialog of the entry's own project; a true answer takes the category it stored. */
  async showJobCategorySelect(): Promise<void> {
    // The import runs only when the dialog is opened.
    const dialog = () => import('@/pages/common_ui/dialog/JobCategorySelectDialog.vue');
    const answer = await navigator.showBottomSheet(dialog, { projectId: this.projectId.value }, { name: 'JobCategorySelectDialog' });
    // Any other answer, such as none at all, keeps the current category.
    if (answer === true) this.refreshJobProject();
  }

  refreshJobProject(): void {
    const stored = settings.getObject<{ id?: string | null; workName?: string | null; workType?: string | null }>(
      jobCategoryKey(this.projectId.value, settings.getString(USER_PHONE)),
    );
    // Nothing stored keeps the record's own category. A stored category without an id, however,
    // empties workId, and send then asks for a category.
    if (!stored) return;
    this.workName.value = stored.workName ?? '';
    this.workType.value = stored.workType ?? '';
    this.workId.value = stored.id ?? '';
  }

  protected send(): Promise<boolean> | null {
    // The order decides which message appears when several values are empty, since find stops at
    // the first.
    const checks: [string, string][] = [
      [this.workId.value, '请选择工种'],
      [this.inputCountStr.value, '请输入数量'],
      [this.inputSignPrice.value, '请输入单价'],
      [this.inputMoneyStr.value, '请输入金额'],
    ];
    const failed = checks.find(([value]) => value === '');
    if (failed) {
      toast.error(failed[1]);
      // Null tells the caller that no request was made, as opposed to a promise of the server's
      // result.
      return null;
    }
    // Only the category's id is sent; its name and workType serve the page.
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
