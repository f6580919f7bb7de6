import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';

export type ToastKind = 'plain' | 'error' | 'success';

/** One overlay for toasts and the spinner: whatever shows next replaces what shows now. */
export interface ToastOverlay {
  toast(kind: ToastKind, message: string): void;
  /** A spinner without a mask: the page below stays usable. */
  showSpinner(): void;
  /** Hides the spinner, and a toast that shows with it. */
  dismiss(): void;
}

export const TOAST_DURATION_MS = 2000;

export const vantOverlay: ToastOverlay = {
  toast(kind, message) {
    const opts = { message, duration: TOAST_DURATION_MS, position: 'middle' as const, forbidClick: false };
    if (kind === 'error') showFailToast(opts);
    else if (kind === 'success') showSuccessToast(opts);
    else showToast(opts);
  },
  showSpinner() {
    showLoadingToast({ duration: 0, forbidClick: false, overlay: false, loadingType: 'spinner', position: 'middle' });
  },
  dismiss() {
    closeToast();
  },
};

/** Records what was shown; tests install it with setToastOverlay. */
export class RecordingOverlay implements ToastOverlay {
  shown: { kind: ToastKind; message: string }[] = [];
  current: { kind: ToastKind | 'spinner'; message: string } | null = null;
  toast(kind: ToastKind, message: string) {
    this.shown.push({ kind, message });
    this.current = { kind, message };
  }
  showSpinner() {
    this.current = { kind: 'spinner', message: '' };
  }
  dismiss() {
    this.current = null;
  }
  get spinning() {
    return this.current?.kind === 'spinner';
  }
  messages(kind?: ToastKind) {
    return this.shown.filter((t) => !kind || t.kind === kind).map((t) => t.message);
  }
}

let overlay: ToastOverlay = vantOverlay;

export function setToastOverlay(next: ToastOverlay) {
  overlay = next;
}

export const toast = {
  show: (message: string) => overlay.toast('plain', message),
  error: (message: string) => overlay.toast('error', message),
  success: (message: string) => overlay.toast('success', message),
  showSpinner: () => overlay.showSpinner(),
  dismiss: () => overlay.dismiss(),
};
