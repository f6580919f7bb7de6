import { shallowRef } from 'vue';
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import { api } from '@/pages/common_ui/api';
import TipsDialog from '@/pages/common_ui/dialog/TipsDialog.vue';
import { detailCard, editorPage, emptyCard, type DetailCard } from '@/pages/flow/flow_detail';
import { navigator, type PageComponent } from '@/platform/navigation';

/**
 * "修改" of a detail: the editor of the entry's kind, awaited; true when it saved.
 * One editor at a time: a second tap while one opens does nothing.
 */
export async function editEntry(entry: FlowDetailModel, busy: { editing: boolean }): Promise<boolean> {
  const page = editorPage(entry.recordType);
  if (!page || busy.editing) return false;
  busy.editing = true;
  try {
    const answer = await navigator.push(page as PageComponent, { flowDetailModel: entry }, { name: 'ModifyPage' });
    return answer != null;
  } finally {
    busy.editing = false;
  }
}

/** "删除" of a detail: asks first; true once the server has deleted the entry. */
export function confirmDeleteEntry(id: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (confirmed: boolean) => {
      answered = true;
      if (!confirmed) return resolve(false);
      api.deleteFlowDetail(id).then(
        () => resolve(true),
        () => resolve(false),
      );
    };
    const closed = navigator.showDialog(
      TipsDialog,
      { content: '是否确定删除该详情？', onCancel: () => answer(false), onConfirm: () => answer(true) },
      { name: 'TipsDialog' },
    );
    // A tap outside the card closes it without an answer.
    void closed.then(() => queueMicrotask(() => answered || resolve(false)));
  });
}

/** One ledger entry in full, loaded once. */
export class FlowDetailController {
  readonly flowDetailModel = shallowRef<FlowDetailModel | null>(null);
  readonly card = shallowRef<DetailCard>(emptyCard());
  readonly busy = { editing: false };

  constructor(readonly id: string) {}

  onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let entry: FlowDetailModel;
    try {
      entry = await api.getFlowDetail(this.id);
    } catch {
      // The client has shown the server's message; the card stays empty.
      return;
    }
    this.flowDetailModel.value = entry;
    this.card.value = detailCard(entry);
  }

  edit(): Promise<boolean> {
    const entry = this.flowDetailModel.value;
    return entry ? editEntry(entry, this.busy) : Promise.resolve(false);
  }

  deleteFlowRecord(): Promise<boolean> {
    return confirmDeleteEntry(this.id);
  }
}
