// The frame of the four record editors: the entry's read-only project, date and member, its
// fees, remark and photos, and one save at a time. Each kind adds its own fields and body.
import { computed, ref, shallowRef } from 'vue';
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import { feesTotal } from '@/models/money';
import { OtherFee, readOtherFees } from '@/models/OtherFee';
import { PhotoAttachments } from '@/pages/common_ui/photo_attachments';
import { navigator } from '@/platform/navigation';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { TextEditingController } from '@/utils/TextEditingController';

/** The one member of an edited entry, as the member tile shows it. */
export interface EditorMember {
  id: string;
  username: string;
}

/** What the other-fees page answers. */
export interface FeeEntry {
  name?: string;
  money?: string;
  unit?: string;
  price?: string;
  number?: string;
}

export abstract class RecordEditorController {
  readonly remarkController = new TextEditingController();
  readonly remark = ref('');
  readonly projectName = ref('');
  readonly recordDate = ref('');
  readonly members = shallowRef<EditorMember[]>([]);
  readonly otherFees = shallowRef<OtherFee[]>([]);
  /** The editors ask no permission before the camera or the library opens. */
  readonly photos = new PhotoAttachments();
  readonly imageUrls = this.photos.imageUrls;
  /** The sum of the fees, rounded to cents. */
  readonly totalOtherFees = computed(() => feesTotal(this.otherFees.value));
  /** A save is on its way: another tap sends nothing. */
  readonly saving = ref(false);
  protected textControllers: TextEditingController[] = [this.remarkController];

  constructor(readonly flowDetailModel: FlowDetailModel) {}

  onInit(): void {
    this.refreshProject();
  }

  onClose(): void {
    GlobalKeyboardManager.resetFocusNodes();
    for (const c of this.textControllers) c.dispose();
  }

  /** Fills the frame; each kind fills its own fields after it. */
  refreshProject(): void {
    const m = this.flowDetailModel;
    this.projectName.value = m.projectName;
    this.recordDate.value = m.recordDate;
    this.members.value = [{ id: m.projectMemberId, username: m.projectMemberName }];
    this.remark.value = m.remark;
    this.remarkController.text.value = m.remark;
    const fees = readOtherFees(m.otherConst);
    if (fees === null) console.log('Error decoding otherConst: ' + m.otherConst);
    this.otherFees.value = fees ?? [];
    this.photos.setText(m.images);
    this.fill();
  }

  protected abstract fill(): void;

  addOtherFee(fee: OtherFee): void {
    this.otherFees.value = [...this.otherFees.value, fee];
  }

  removeOtherFee(position: number): void {
    this.otherFees.value = this.otherFees.value.filter((_, i) => i !== position);
  }

  /** "添加费用": the other-fees page; an entry with a name becomes a fee. */
  async showAddOtherMoney(): Promise<void> {
    const page = () => import('@/pages/make_node/AddOtherMoneyPage.vue');
    const entry = await navigator.push<FeeEntry>(page, {}, { name: 'AddOtherMoneyPage' });
    if (!entry || !entry.name) return;
    this.addOtherFee(new OtherFee(entry.money ?? '', entry.name, entry.unit ?? '', entry.price ?? '', entry.number ?? ''));
  }

  protected get images(): string {
    return this.photos.text();
  }

  /** The kind's checks and request; true when the server took the change. */
  protected abstract send(): Promise<boolean> | null;

  /** "保存": true when the change was saved. A failed save keeps every value for another try. */
  async saveFlowRecord(): Promise<boolean> {
    if (this.saving.value) return false;
    const request = this.send();
    if (!request) return false;
    this.saving.value = true;
    try {
      return await request;
    } finally {
      this.saving.value = false;
    }
  }
}
