/** What the build bakes into the app (scripts/build-settings.ts fills it). */
export interface BuildSettings {
  apiBase: string;
  webHost: string;
  signKey: string;
  wxAppId: string;
  wxUniversalLink: string;
  storePackageId: string;
  iosStoreUrl: string;
  /** The whole address of one more store's app-detail page ("store://…?id=…"). */
  extraStoreUrl: string;
  appVersion: string;
}
