import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export const TEST_SIGN_KEY = '0123456789ABCDEF0123456789ABCDEF';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __BUILD_SETTINGS__: JSON.stringify({
      apiBase: 'http://127.0.0.1:8080/api/',
      webHost: 'http://127.0.0.1:8080/h5/',
      signKey: TEST_SIGN_KEY,
      wxAppId: 'wx-test-app',
      wxUniversalLink: 'https://127.0.0.1/app/',
      storePackageId: 'com.tavrin.workbook',
      iosStoreUrl: 'https://apps.example.invalid/app/tavrin',
      extraStoreUrl: '',
      appVersion: '1.0.0',
    }),
  },
  test: {
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
    // The app's console lines (its debug log) show for a failing test only.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          // JSON.parse's source text for revivers, on by default in the browsers the app runs in and
          // from Node 21; Node 20 has it behind a flag.
          execArgv: Number(process.versions.node.split('.')[0]) < 21 ? ['--harmony-json-parse-with-source'] : [],
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
