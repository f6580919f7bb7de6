export type FocusListener = (hasFocus: boolean) => void;

/**
 * The keyboard focus of one field's input element. The field reports the element's focus
 * changes; listeners hear each change once. A released node is dead for good: its field takes a new one.
 */
export class FocusNode {
  private target: HTMLElement | null = null;
  private listeners: FocusListener[] = [];
  private focused = false;
  private released = false;

  get element(): HTMLElement | null {
    return this.target;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  get disposed(): boolean {
    return this.released;
  }

  /** Whether the toolbar's arrows may move focus here. */
  get canRequestFocus(): boolean {
    const el = this.target;
    return !this.released && !!el && el.isConnected && !(el as HTMLInputElement).disabled;
  }

  attach(element: HTMLElement): void {
    if (!this.released) this.target = element;
  }

  /** The element is going away; a focused node loses its focus with it. */
  detach(): void {
    this.setFocus(false);
    this.target = null;
  }

  requestFocus(): void {
    if (this.canRequestFocus) this.target!.focus();
  }

  /** Removes focus from the element, which closes the soft keyboard. */
  unfocus(): void {
    if (this.focused) this.target?.blur();
  }

  addListener(listener: FocusListener): void {
    if (!this.released) this.listeners.push(listener);
  }

  removeListener(listener: FocusListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  setFocus(hasFocus: boolean): void {
    if (this.released || this.focused === hasFocus) return;
    this.focused = hasFocus;
    for (const l of [...this.listeners]) l(hasFocus);
  }

  dispose(): void {
    if (this.released) return;
    // Listeners still hear the loss of focus, so nobody is left believing the keyboard is up.
    if (this.focused) {
      this.target?.blur();
      this.setFocus(false);
    }
    this.released = true;
    this.listeners = [];
    this.target = null;
  }
}
