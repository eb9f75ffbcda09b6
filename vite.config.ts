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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the first screen needs stays in one chunk, so no sub-package can capture it
            { name: 'index', tags: ['$initial'], priority: 2 },
            // each sub-package's screens and whatever only they use
            ...SUB_PACKAGES.map((name) => ({ name, test: new RegExp(`/src/${name}/pages/`), priority: 1 })),
          ],
        },
      },
    },
  },
});
