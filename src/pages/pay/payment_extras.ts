// Methods, categories and receipt photos: the same on the batch screen, the payment sheet and the
// payment edit, so one piece of state serves the three forms.
import { ref, shallowRef } from 'vue';
import type { CategorizeModel } from '@/models/CategorizeModel';
import { payMethodCodeText } from '@/models/codes';
import { payMethodChips, type PayMethodModel } from '@/models/PayMethodModel';
import { api } from '@/pages/common_ui/api';
import { PermissionBanners } from '@/pages/common_ui/dialog/permission_banner';
import { PhotoAttachments } from '@/pages/common_ui/photo_attachments';
import { toast } from '@/platform/toast';

export class PaymentExtras {
  readonly methods = shallowRef<PayMethodModel[]>([]);
  readonly categories = shallowRef<CategorizeModel[]>([]);
  readonly categoryDeleteMode = ref(false);
  readonly photos = new PhotoAttachments({ camera: PermissionBanners.payCamera, storage: PermissionBanners.payStorage });
  /** Counts category loads, so only the newest one's reply is taken. */
  private categoryLoad = 0;

  /**
   * @param projectId the form's project, read at each use
   * @param preselected names of the categories that start selected after every load (the edit's)
   */
  constructor(
    private readonly projectId: () => string,
    private readonly preselected: () => readonly string[] = () => [],
  ) {}

  /** The six chips, unselected; those whose code is in `codes` selected. */
  setMethodList(codes: readonly string[] = []): void {
    this.methods.value = payMethodChips().map((m) => {
      m.selected = codes.includes(payMethodCodeText(m.name));
      return m;
    });
  }

  toggleMethod(index: number): void {
    this.methods.value = this.methods.value.map((m, i) => (i === index ? Object.assign(m, { selected: !m.selected }) : m));
  }

  /** The codes of the selected chips, in chip order. */
  getMethodValue(): string[] {
    return this.methods.value.filter((m) => m.selected).map((m) => payMethodCodeText(m.name));
  }

  async getMingmuList(): Promise<void> {
    const projectId = this.projectId();
    if (projectId === '') return;
    const load = ++this.categoryLoad;
    this.categories.value = [];
    try {
      const list = await api.getPayCategorizeList(projectId);
      if (load !== this.categoryLoad) return;
      const names = this.preselected();
      for (const c of list) c.selected = c.categorizeName !== null && names.includes(c.categorizeName);
      this.categories.value = list;
    } catch {
      // The client has shown its message; the list stays empty.
    }
  }

  async addMingmu(name: string): Promise<void> {
    const projectId = this.projectId();
    if (projectId === '') {
      toast.error('请先选择项目');
      return;
    }
    try {
      await api.createPayCategorize(projectId, name);
    } catch {
      return;
    }
    await this.getMingmuList();
  }

  async deleteMingmu(id: string): Promise<void> {
    try {
      await api.deletePayCategorize(id);
    } catch {
      return;
    }
    await this.getMingmuList();
  }

  /** A tap on a chip: deletes it in delete mode, else flips it. */
  tapCategory(index: number): void {
    const c = this.categories.value[index];
    if (!c) return;
    if (this.categoryDeleteMode.value) {
      void this.deleteMingmu(c.id ?? '');
      return;
    }
    c.selected = !c.selected;
    this.categories.value = [...this.categories.value];
  }

  /** The ids of the selected categories, in list order. */
  getMingmuValue(): string[] {
    return this.categories.value.filter((c) => c.selected).map((c) => c.id ?? '');
  }

  clearSelections(): void {
    for (const c of this.categories.value) c.selected = false;
    this.categories.value = [...this.categories.value];
    this.setMethodList();
    this.categoryDeleteMode.value = false;
  }
}

/** The method codes of a stored payment: its JSON list of codes, or the codes found in the text. */
export function storedMethodCodes(payment: string): string[] {
  const codes = ['1', '2', '3', '4', '5', '99'];
  try {
    const list: unknown = JSON.parse(payment);
    if (Array.isArray(list)) return list.map((c) => String(c)).filter((c) => codes.includes(c));
  } catch {
    // not JSON: fall through to the text itself
  }
  return codes.filter((c) => payment.includes(c));
}
