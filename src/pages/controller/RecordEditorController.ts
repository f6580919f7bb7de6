// The frame of the four record editors: the entry's read-only project, date and member, its
// fees, remark and photos, and one save at a time. Each kind adds its own fields and body.
import { computed, ref, shallowRef } from 'vue';
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import { feesTotal } from '@/models/money';
import { OtherFee, readOtherFees } from '@/models/OtherFee';
import { api, type PickedFile } from '@/pages/common_ui/api';
import { UploadCounter } from '@/pages/common_ui/photo_attachments';
import { navigator } from '@/platform/navigation';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { TextEditingController } from '@/utils/TextEditingController';

export const MAX_PHOTOS = 9;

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
  readonly imageUrls = shallowRef<string[]>([]);
  private readonly uploads = new UploadCounter();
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
    this.imageUrls.value = m.images === '' ? [] : m.images.split(',');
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

  /** Uploads a picked photo; its address joins the photos unless nine are held by then. */
  async addImage(file: PickedFile): Promise<void> {
    // An upload on its way holds its place: nothing is uploaded that could not be kept.
    if (this.imageUrls.value.length + this.uploads.count >= MAX_PHOTOS) return;
    const url = await this.uploads.run(() => api.uploadFile(file));
    if (url === '' || this.imageUrls.value.length >= MAX_PHOTOS) return;
    this.imageUrls.value = [...this.imageUrls.value, url];
  }

  removeImage(url: string): void {
    const i = this.imageUrls.value.indexOf(url);
    if (i >= 0) this.imageUrls.value = this.imageUrls.value.filter((_, j) => j !== i);
  }

  protected get images(): string {
    return this.imageUrls.value.join(',');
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
