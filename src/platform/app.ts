import { App } from '@capacitor/app';
import { registerService } from './implementation';

export type BackHandler = () => void;

export interface AppControl {
  /** Quits the app. */
  exit(): Promise<void>;
  /**
   * Hands Android's back key (in a browser, the back button) to `handler` instead of leaving the app.
   * Only the latest handler still subscribed is told. Returns the unsubscribe.
   */
  onBackButton(handler: BackHandler): () => void;
}

/** Where back presses come from: start listening, and hand back how to stop. */
type BackSource = (fire: () => void) => () => void;

function backHandlers(source: BackSource): AppControl['onBackButton'] {
  const handlers: { handler: BackHandler }[] = [];
  let stop: (() => void) | null = null;
  return (handler) => {
    const entry = { handler };
    handlers.push(entry);
    stop ??= source(() => handlers[handlers.length - 1]?.handler());
    return () => {
      const i = handlers.indexOf(entry);
      if (i >= 0) handlers.splice(i, 1);
      if (handlers.length === 0 && stop) {
        stop();
        stop = null;
      }
    };
  };
}

export const capacitorAppControl: AppControl = {
  exit: () => App.exitApp(),
  // With a listener present Capacitor leaves the back key to us entirely.
  onBackButton: backHandlers((fire) => {
    const listening = App.addListener('backButton', () => fire());
    return () => void listening.then((h) => h.remove());
  }),
};

const GUARD = { backGuard: true };

/**
 * The browser's back button acts as the back key: one guard entry stays on top of the history;
 * going back from it is a back press, and the guard is pushed again.
 */
export class BrowserAppControl implements AppControl {
  exitRequests = 0;

  async exit() {
    this.exitRequests++;
    window.close();
  }

  onBackButton = backHandlers((fire) => {
    if (!(history.state as { backGuard?: boolean } | null)?.backGuard) history.pushState(GUARD, '');
    const onPop = () => {
      history.pushState(GUARD, '');
      fire();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  });
}

const service = registerService<AppControl>({ native: () => capacitorAppControl, web: () => new BrowserAppControl() });

export function setAppControlImpl(next: AppControl) {
  service.use(next);
}

export const appControl: AppControl = {
  exit: () => service.impl.exit(),
  onBackButton: (handler) => service.impl.onBackButton(handler),
};
