import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import mobileForever from 'postcss-mobile-forever';
import { fileURLToPath, URL } from 'node:url';
import { readBuildSettings } from './scripts/build-settings';
import { compileEntryEagerly } from './scripts/compile-hint';
import { DESIGN_WIDTH, MAX_DISPLAY_WIDTH } from './src/platform/screen';

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings(mode);
  return {
    // Vant's components and their styles are imported where they are used.
    // The entry carries the engine's hint to compile it while it streams in (scripts/compile-hint.ts).
    plugins: [vue(), compileEntryEagerly()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
      // Every component is written with setup(): the Options API and the devtools hooks stay out.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    css: {
      postcss: {
        plugins: [
          mobileForever({
            // Vant's own styles use a 375-wide canvas.
            viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : DESIGN_WIDTH),
            maxDisplayWidth: MAX_DISPLAY_WIDTH,
            appSelector: '#app',
            appContainingBlock: 'manual',
            border: true,
          }),
        ],
      },
    },
    // A lazy page's modules are found by the browser from its own imports: no polyfill in the entry
    // and no preload tags written ahead of each page (their styles are still loaded with it).
    build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true, modulePreload: false },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080', '/h5': 'http://127.0.0.1:8080' } },
  };
});
