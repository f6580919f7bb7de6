// What both ledger details do with their card: share it, edit or delete the entry.
import { ref, type Ref } from 'vue';
import { navigator } from '@/platform/navigation';
import { useCloseSelf } from '@/platform/route';
import { capturePng } from '@/pages/flow/share_image';
import ShareImageDialog from '@/pages/flow/ShareImageDialog.vue';

/**
 * Both `modify` and `remove` close the page with `true` only when the controller resolves `true`;
 * on `false` the page stays open.
 */
export function useDetailActions(
  controller: { edit(): Promise<boolean>; deleteFlowRecord(): Promise<boolean> },
  card: Ref<{ root?: HTMLElement } | undefined>,
  canShare: () => boolean,
) {
  const close = useCloseSelf();
  const capturing = ref(false);

  async function showShare() {
    if (!canShare() || capturing.value) return;
    // Set before the first await, so a second tap during the capture stops at the check above.
    capturing.value = true;
    try {
      const bytes = await capturePng(card.value?.root);
      // The dialog is not awaited, so `capturing` clears once it is requested; without bytes none
      // opens.
      if (bytes) void navigator.showDialog(ShareImageDialog, { bytes }, { name: 'ShareImageDialog' });
    } finally {
      // Also runs when the capture throws; otherwise sharing would stay blocked.
      capturing.value = false;
    }
  }

  async function modify() {
    if (await controller.edit()) close(true);
  }

  async function remove() {
    if (await controller.deleteFlowRecord()) close(true);
  }

  return { showShare, modify, remove };
}
