import { buildConfig } from '@/platform/buildConfig';

/** The share landing page on the web-page host. */
export function shareLandingUrl(): string {
  return buildConfig.webHost.replace(/\/+$/, '') + '/tvShare';
}
