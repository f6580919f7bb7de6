import { preferencesBackend, settings, type SettingsBackend } from '@/platform/settings';
import { device } from '@/platform/device';
import { orientation } from '@/platform/orientation';
import { statusBar } from '@/platform/statusBar';
import { wechat } from '@/platform/wechat';
import { buildConfig } from '@/platform/buildConfig';
import { setThemeMode } from '@/pages/common_ui/app_theme';

/** Process-wide values; all lost when the process ends. */
export const Global = {
  isLogin: false,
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
    Global.storedAppVersion = settings.getString('app_version');
    if (Global.storedAppVersion === '') await settings.putString('app_version', Global.currentAppVersion);
    Global.agreedPrivacy = settings.getBool('agreePrivacy', false);
    if (settings.getString('user_token') !== '') Global.isLogin = true;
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
      void wechat.register(buildConfig.wxAppId, buildConfig.wxUniversalLink).catch(() => undefined);
    } catch (e) {
      console.log('initSdk stopped:', e instanceof Error ? e.message : String(e));
    }
  },
};

/** The settings key of the current project. */
export function currentProjectKey(): string {
  return ['PROJECT_INFO', '0', settings.getString('user_phone')].join('_');
}
