/*
 * Capacitor settings that wrap dist; APP_ID and APP_NAME in the environment override the defaults.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.tavrin.workbook',
  appName: process.env.APP_NAME ?? 'Tavrin',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
