import { TextZoom } from '@capacitor/text-zoom';
import { isNative } from './implementation';

// Taps on these keep the keyboard: fields, buttons and other controls (Vant's keys are role="button").
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'label',
  'a[href]',
  '[contenteditable]:not([contenteditable="false"])',
  '.van-field',
  ...['button', 'checkbox', 'radio', 'switch', 'tab', 'option', 'link', 'slider', 'menuitem'].map((r) => `[role="${r}"]`),
].join(',');

function isTextField(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && (el.matches('input, textarea') || el.isContentEditable);
}

/** A tap on anything that is not a control takes the focus off the focused field. Returns the uninstall. */
export function installTapOutsideBlur(root: HTMLElement): () => void {
  const onClick = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target.closest(CONTROLS)) return;
    const focused = root.ownerDocument.activeElement;
    if (isTextField(focused)) focused.blur();
  };
  // Capture: a page that stops the click must not keep the keyboard up.
  root.addEventListener('click', onClick, true);
  return () => root.removeEventListener('click', onClick, true);
}

/** Takes the focus off the focused text field, which closes the keyboard. */
export function blurTextField(doc: Document = document): void {
  const focused = doc.activeElement;
  if (isTextField(focused)) focused.blur();
}

/**
 * Keeps text at its designed size whatever the system's font-size setting: the browser's own
 * adjustment off, and on Android the web view's text zoom pinned at 100 %.
 */
export function fixTextScale(doc: Document = document): void {
  const style = doc.documentElement.style;
  style.setProperty('text-size-adjust', '100%');
  style.setProperty('-webkit-text-size-adjust', '100%');
  if (isNative()) void TextZoom.set({ value: 1 }).catch(() => undefined);
}
