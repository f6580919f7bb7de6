/*
 * Builds a new piece-work record from a stored work category, a quantity and a unit price.
 * Changing the quantity or the price recomputes the money through calculateMoney, and the money
 * can also be set on its own. The category is never typed here: projectRead takes it from the
 * settings for the current project and user phone. Each number is held both as a ref, which the
 * logic reads, and as a field text, and the setters keep the two equal.
 */
import { ref } from 'vue';
import { RecordType } from '@/models/codes';
import { JobCategoryModel } from '@/models/JobCategoryModel';
import { moneyText, productMoney, sumMoney } from '@/models/money';
import { JI_LIANG_SIGN_PRICE, jobCategoryKey } from '@/models/settings_keys';
import { api } from '@/pages/common_ui/api';
import { userPhone } from '@/pages/make_node/recording_forms';
import { settings } from '@/platform/settings';
import { TextEditingController } from '@/utils/TextEditingController';
import { RecordFormController } from './RecordFormController';

/** Piece work: a work category, a quantity per person and a unit price instead of work entries. */
export class MakeJiLiangController extends RecordFormController {
  readonly kind = RecordType.ji;
  protected readonly kindWord = 'JILIANG' as const;
  protected override readonly emptyDatesUntick = false;
  protected override readonly membersBeforeDates = true;
  protected override readonly emptiesMembersOnRefresh = false;

  readonly workName = ref('请选择');
  readonly workType = ref('');
  readonly workId = ref('');
  readonly inputCountStr = ref('');
  readonly inputSignPrice = ref('');
  readonly inputMoneyStr = ref('');
  readonly countController = new TextEditingController();
  readonly signPriceController = new TextEditingController();
  readonly moneyController = new TextEditingController();

  override onInit(): void {
    super.onInit();
    // Comes after the inherited onInit so that the remembered price replaces whatever price that
    // call has set by then. Nothing is recomputed, as this only restores a value.
    this.setSignPrice(settings.getString(JI_LIANG_SIGN_PRICE, ''), false);
  }

  override onClose(): void {
    super.onClose();
    for (const c of [this.countController, this.signPriceController, this.moneyController]) c.dispose();
  }

  /** The category stored for the project, or an empty form when there is none. */
  protected override projectRead(): void {
    // The key joins project and user phone, so another project, or another user on the same
    // device, has a category of its own.
    const stored = settings.getObject(jobCategoryKey(this.projectId.value, userPhone()));
    let category: JobCategoryModel | null;
    try {
      category = stored ? JobCategoryModel.fromJson(stored) : null;
    } catch {
      // A stored value that fromJson rejects counts as no category, so the form is emptied instead
      // of the error reaching the caller.
      category = null;
    }
    if (category) {
      // With a category found, only these three values change; quantity, price, money, photos and
      // remark stay as typed.
      this.workName.value = category.workName ?? '';
      this.workType.value = category.workType ?? '';
      this.workId.value = category.id ?? '';
      return;
    }
    // Without a category the inputs go too, including the price that onInit restored. The
    // placeholder name is only for show: the empty workId is what ownProblem tests.
    this.workName.value = '请选择';
    this.workType.value = '';
    this.workId.value = '';
    this.imageUrls.value = [];
    this.setCount('', false);
    this.setMoney('');
    this.setSignPrice('', false);
    this.remark.value = '';
    this.remarkController.clear();
  }

  /** The category picker answered true. */
  categoryChosen(): void {
    this.refreshProject(false);
  }

  /**
   * Pass false for recompute when restoring or clearing, so that the money is left to the caller.
   */
  setCount(text: string, recompute = true): void {
    this.inputCountStr.value = text;
    this.countController.text.value = text;
    if (recompute) this.calculateMoney();
  }

  setSignPrice(text: string, recompute = true): void {
    this.inputSignPrice.value = text;
    this.signPriceController.text.value = text;
    if (recompute) this.calculateMoney();
  }

  setMoney(text: string): void {
    this.inputMoneyStr.value = text;
    this.moneyController.text.value = text;
  }

  /** Quantity × unit price, rounded to cents, while both are filled; a typed money stands until then. */
  calculateMoney(): void {
    // Quantity '3' at price '20' gives 60. Emptying the quantity afterwards returns here and
    // leaves the 60 standing, while a later change with both filled overwrites money typed by
    // hand.
    if (this.inputCountStr.value === '' || this.inputSignPrice.value === '') return;
    this.setMoney(moneyText(productMoney(this.inputCountStr.value, this.inputSignPrice.value)));
  }

  get totalAllOtherFees(): string {
    return moneyText(sumMoney([this.inputMoneyStr.value, this.feeSum()]));
  }

  /**
   * Reports the first empty input in this order, so the user sees one message at a time.
   */
  protected ownProblem(): string | null {
    if (this.workId.value === '') return '请选择工种';
    if (this.inputCountStr.value === '') return '请输入数量';
    if (this.inputSignPrice.value === '') return '请输入单价';
    if (this.inputMoneyStr.value === '') return '请输入金额';
    return null;
  }

  protected post(): Promise<unknown> {
    // The money goes as it stands in its field and is not multiplied again, so an amount corrected
    // by hand is kept. The category is sent as its id in amountType; its name and workType stay
    // here.
    return api.createRecord2({
      projectId: this.projectId.value,
      recordType: this.kind,
      projectMemberIds: this.tickedIds(),
      recordDate: this.dateTexts(),
      money: this.inputMoneyStr.value,
      remark: this.remark.value,
      amountType: this.workId.value,
      amountNum: this.inputCountStr.value,
      amountUnitPrice: this.inputSignPrice.value,
      otherConst: this.otherFees.value,
      images: this.imagesText(),
    });
  }

  protected override afterSaved(): void {
    // The same key that onInit reads, shared by all projects, so the next form starts with this
    // price. The write is not awaited.
    void settings.putString(JI_LIANG_SIGN_PRICE, this.inputSignPrice.value);
  }

  protected resetOwn(): void {
    // Category and unit price stay, so a further record of the same work needs only a new
    // quantity.
    this.setCount('', false);
    this.setMoney('');
  }

  saveHourGong(isBack: boolean): Promise<boolean> {
    return this.save(isBack);
  }
}
