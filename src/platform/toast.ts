import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';

export type ToastKind = 'plain' | 'error' | 'success';

/** Where toasts and the spinner are drawn: one at a time, whatever shows next replaces what shows now. */
export interface ToastOverlay {
  /** Shows a toast for TOAST_DURATION_MS. */
  toast(kind: ToastKind, message: string): void;
  /** A spinner without a mask, with an optional text under it: the page below stays usable. */
  showSpinner(message?: string): void;
  /** Hides the spinner; called only while it shows. */
  hideSpinner(): void;
}

export const TOAST_DURATION_MS = 2000;

// The toast's styles (with the icon font) stay out of start-up: asked for once the first frame is
// drawn, and at the latest by the first toast.
let styles: Promise<unknown> | undefined;
export function loadToastStyles(): Promise<unknown> {
  return (styles ??= import('vant/es/toast/style'));
}

export const vantOverlay: ToastOverlay = {
  toast(kind, message) {
    void loadToastStyles();
    const opts = { message, duration: TOAST_DURATION_MS, position: 'middle' as const, forbidClick: false };
    if (kind === 'error') showFailToast(opts);
    else if (kind === 'success') showSuccessToast(opts);
    else showToast(opts);
  },
  showSpinner(message) {
    void loadToastStyles();
    showLoadingToast({ message, duration: 0, forbidClick: false, overlay: false, loadingType: 'spinner', position: 'middle' });
  },
  hideSpinner() {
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
  showSpinner(message = '') {
    this.current = { kind: 'spinner', message };
  }
  hideSpinner() {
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

// A toast keeps its time on screen: a spinner asked for meanwhile waits until it is gone, and
// hiding the spinner never takes a toast with it. Otherwise a list's reload after a save would
// wipe its success toast within milliseconds.
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let spinnerWanted = false;
let spinnerShown = false;
let spinnerText: string | undefined;

function showToastOf(kind: ToastKind, message: string) {
  // A toast takes the spinner's place: the work it stood for has ended.
  spinnerWanted = false;
  spinnerShown = false;
  clearTimeout(toastTimer);
  overlay.toast(kind, message);
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (spinnerWanted) showSpinnerNow();
  }, TOAST_DURATION_MS);
}

function showSpinnerNow() {
  spinnerShown = true;
  overlay.showSpinner(spinnerText);
}

export function setToastOverlay(next: ToastOverlay) {
  clearTimeout(toastTimer);
  toastTimer = undefined;
  spinnerWanted = false;
  spinnerShown = false;
  overlay = next;
}

export const toast = {
  show: (message: string) => showToastOf('plain', message),
  error: (message: string) => showToastOf('error', message),
  success: (message: string) => showToastOf('success', message),
  showSpinner: (message?: string) => {
    spinnerWanted = true;
    spinnerText = message;
    if (toastTimer === undefined && (!spinnerShown || message !== undefined)) showSpinnerNow();
  },
  /** Hides the spinner, or keeps it from showing after the toast on screen; the toast stays. */
  dismiss: () => {
    spinnerWanted = false;
    if (!spinnerShown) return;
    spinnerShown = false;
    overlay.hideSpinner();
  },
};
