import { preferencesBackend, settings, type SettingsBackend } from '@/platform/settings';
import { device } from '@/platform/device';
import { orientation } from '@/platform/orientation';
import { statusBar } from '@/platform/statusBar';
import { buildConfig } from '@/platform/buildConfig';
import { setThemeMode } from '@/pages/common_ui/app_theme';
import { session } from '@/utils/session';
import { AGREE_PRIVACY, APP_VERSION, currentProjectStoreKey } from '@/models/settings_keys';

/** Process-wide values; all lost when the process ends. */
export const Global = {
  get isLogin(): boolean {
    return session.isLogin;
  },
  set isLogin(value: boolean) {
    session.isLogin = value;
  },
  agreedPrivacy: false,
  platformCode: 2,
  // The build's own version until the package information has been read.
  currentAppVersion: buildConfig.appVersion,
  storedAppVersion: '',
  systemVersion: '',
  deviceBrand: '',
  deviceModel: '',

  /** Start-up, before the first frame. */
  async init(backend: SettingsBackend = preferencesBackend): Promise<void> {
    void orientation.lockPortrait().catch(() => undefined);
    await settings.init(backend);
    Global.storedAppVersion = settings.getString(APP_VERSION);
    if (Global.storedAppVersion === '') await settings.putString(APP_VERSION, Global.currentAppVersion);
    Global.agreedPrivacy = settings.getBool(AGREE_PRIVACY, false);
    session.restore();
    setThemeMode('light');
  },

  /** Second initialisation: callers start it and do not wait. A failed step stops it there. */
  async initSdk(): Promise<void> {
    try {
      const info = await device.getPackageInfo();
      Global.currentAppVersion = info.version;
      void statusBar.setTransparent().catch(() => undefined);
      Global.platformCode = 2;
      const d = await device.getDeviceInfo();
      Global.systemVersion = 'Android ' + d.release;
      Global.deviceBrand = d.brand;
      Global.deviceModel = d.model;
      // WeChat's module stays out of start-up; its registration waits for nothing on screen.
      const { wechat } = await import('@/platform/wechat');
      void wechat.register(buildConfig.wxAppId, buildConfig.wxUniversalLink).catch(() => undefined);
    } catch (e) {
      console.log('initSdk stopped:', e instanceof Error ? e.message : String(e));
    }
  },
};

/** The settings key of the current project. */
export function currentProjectKey(): string {
  return currentProjectStoreKey(session.phone);
}
