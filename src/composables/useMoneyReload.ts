import { onUnmounted } from 'vue';
import { eventBus } from '@/event/eventBus';
import { MoneyChangedEvent } from '@/event/MoneyChangedEvent';
import { navigator } from '@/platform/navigation';
import { useDidPopNext, useRoute } from '@/platform/route';

/**
 * Reloads a page's figures when it comes back after a page above it changed money, so it never
 * shows a debt already paid. Changes made on the page itself or in its own dialogs and sheets
 * are the page's to handle. `everyReturn`: reload on each return, `changed` telling whether money changed.
 */
export function useMoneyReload(reload: (changed: boolean) => void, options: { everyReturn?: boolean } = {}): void {
  const route = useRoute();
  let stale = false;
  const subscription = eventBus.on(MoneyChangedEvent, () => {
    if (navigator.topPage?.id !== route.id) stale = true;
  });
  useDidPopNext(() => {
    const changed = stale;
    if (!changed && !options.everyReturn) return;
    stale = false;
    reload(changed);
  });
  onUnmounted(() => subscription.cancel());
}
