import { registerService } from './implementation';
import { StatusBar } from '@capacitor/status-bar';

export interface StatusBarService {
  /** The page draws under a transparent status bar. */
  setTransparent(): Promise<void>;
}

export const capacitorStatusBar: StatusBarService = {
  async setTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
};

/** A browser has no status bar: it only records what it was asked. */
export class RecordingStatusBar implements StatusBarService {
  calls: 'setTransparent'[] = [];
  async setTransparent() {
    this.calls.push('setTransparent');
  }
}

export const browserStatusBar = new RecordingStatusBar();

const service = registerService<StatusBarService>({ native: () => capacitorStatusBar, web: () => browserStatusBar });

export function setStatusBarImpl(next: StatusBarService) {
  service.use(next);
}

export const statusBar: StatusBarService = {
  setTransparent: () => service.impl.setTransparent(),
};
