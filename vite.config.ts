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
        // only the screens: whatever else they import stays where the bundler would put it
        // (shared code in the main package or a common chunk), not pulled into the group
        codeSplitting: {
          groups: SUB_PACKAGES.map((name) => ({ name, test: new RegExp(`/src/${name}/pages/`), includeDependenciesRecursively: false })),
        },
      },
    },
  },
});
