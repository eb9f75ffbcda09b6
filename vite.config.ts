import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { rpxPostcss } from './build/rpx';
import { vantStyles } from './build/vantStyles';

// The six sub-packages each load as one chunk, so the first screen loads only the main package.
const SUB_PACKAGES = ['pageScanHomework', 'pageCenter', 'pagesExercise', 'pagesWeike', 'pageAnalyse', 'pagesMoveTeach'];

export default defineConfig({
  plugins: [vue(), vantStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // only the screens: a sub-package's components that main-package screens use stay shared
              name(id: string) {
                const m = /\/src\/([^/]+)\/pages\//.exec(id);
                return m && SUB_PACKAGES.includes(m[1]) ? m[1] : null;
              },
              // what the screens import stays where it is shared; otherwise the whole app core
              // (Vue, the store, the navigator) would be pulled into the first sub-package
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
