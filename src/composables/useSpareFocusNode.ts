import { onUnmounted } from 'vue';
import { FocusNode } from '@/utils/FocusNode';

/** A focus node of no field: taking the focus with it leaves every field unfocused. */
export function useSpareFocusNode(): FocusNode {
  const node = new FocusNode();
  onUnmounted(() => node.dispose());
  return node;
}
