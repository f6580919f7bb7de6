import { FocusNode } from './FocusNode';

export const TOOLBAR_BACKGROUND = '#EEEEEE';
export const DONE_TEXT = '完成';
const PRIMARY_BLUE = '#2260ED';

export interface KeyboardToolbarButton {
  text: string;
  color: string;
  bold: boolean;
  onTap: () => void;
}

export interface KeyboardActionsItem {
  focusNode: FocusNode;
  displayActionBar: boolean;
  displayArrows: boolean;
  toolbarAlignment: 'start' | 'center' | 'end';
  toolbarButtons: KeyboardToolbarButton[];
}

export interface KeyboardActionsConfig {
  /** The arrows move to the previous and next field of the list. */
  nextFocus: boolean;
  barColor: string;
  separatorColor: string;
  actions: KeyboardActionsItem[];
}

/** One app-wide list of focus nodes, oldest first, and the toolbar built from it. */
export class KeyboardManager {
  private nodes: FocusNode[] = [];

  /** The listed nodes, oldest first. */
  get focusNodes(): readonly FocusNode[] {
    return [...this.nodes];
  }

  createFocusNode(): FocusNode {
    const node = new FocusNode();
    this.nodes.push(node);
    return node;
  }

  getConfig(): KeyboardActionsConfig {
    return {
      nextFocus: true,
      barColor: TOOLBAR_BACKGROUND,
      separatorColor: 'transparent',
      actions: this.nodes.map((node) => ({
        focusNode: node,
        displayActionBar: true,
        displayArrows: true,
        toolbarAlignment: 'end',
        toolbarButtons: [{ text: DONE_TEXT, color: PRIMARY_BLUE, bold: true, onTap: () => node.unfocus() }],
      })),
    };
  }

  /** Releases every listed node, whichever page made it, and empties the list. */
  resetFocusNodes(): void {
    const released = this.nodes;
    this.nodes = [];
    for (const node of released) node.dispose();
  }
}
