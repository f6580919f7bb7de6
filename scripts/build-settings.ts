import { ensureSignKey } from '../server/settings';
import pkg from '../package.json' with { type: 'json' };
import type { BuildSettings } from '../src/platform/buildSettings';

export type { BuildSettings };

/** The base address stays empty for a browser build so the app talks to whoever serves it. */
export function readBuildSettings(_mode?: string, env: NodeJS.ProcessEnv = process.env): BuildSettings {
  return {
    apiBase: env.APP_API_BASE ?? '',
    webHost: env.APP_WEB_HOST ?? '',
    signKey: ensureSignKey(env),
    wxAppId: env.APP_WX_APP_ID ?? 'wx-tavrin-dev',
    wxUniversalLink: env.APP_WX_UNIVERSAL_LINK ?? 'https://127.0.0.1/app/',
    storePackageId: env.APP_STORE_PACKAGE_ID ?? 'com.tavrin.workbook',
    iosStoreUrl: env.APP_IOS_STORE_URL ?? 'https://apps.apple.com/cn/app/id0000000000',
    extraStoreUrl: env.APP_EXTRA_STORE_URL ?? '',
    appVersion: pkg.version,
  };
}
