import type { BuildSettings } from './buildSettings';

declare const __BUILD_SETTINGS__: BuildSettings;

const baked = __BUILD_SETTINGS__;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080';
}

/** Settings of the build. An empty base address means the server that serves the app. */
export const buildConfig = {
  /** Ends in "/api/". */
  get apiBase(): string {
    return baked.apiBase || origin() + '/api/';
  },
  /** The API server's root: the base address without its trailing "/api/". */
  get apiRoot(): string {
    return this.apiBase.replace(/\/api\/?$/, '');
  },
  /** The second web host, without a trailing "/": pages are webHost + "/tvShare" and the like. */
  get webHost(): string {
    return (baked.webHost || origin() + '/h5').replace(/\/+$/, '');
  },
  signKey: baked.signKey,
  wxAppId: baked.wxAppId,
  wxUniversalLink: baked.wxUniversalLink,
  storePackageId: baked.storePackageId,
  iosStoreUrl: baked.iosStoreUrl,
  extraStoreUrl: baked.extraStoreUrl,
  /** The version the browser build reports as its package version. */
  appVersion: baked.appVersion,
};
