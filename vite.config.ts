import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { rpxPostcss } from './build/rpx.ts';
import { vantStyles } from './build/vantStyles.ts';
import { localFontsOnly, noOutsideHosts } from './build/outsideHosts.ts';
import { compileHints } from './build/compileHints.ts';
import { testHandlesOnlyInTestBuild } from './build/testHandles.ts';
import { noDevtoolsInProduction } from './build/noDevtools.ts';

// The six sub-packages each load as one chunk, so the first screen loads only the main package.
const SUB_PACKAGES = ['pageScanHomework', 'pageCenter', 'pagesExercise', 'pagesWeike', 'pageAnalyse', 'pagesMoveTeach'];

// The way in (sign-in, home) and the chart library: code that runs almost whole as soon as it is
// used, so it is compiled while it streams in (the library is fetched in idle time; a chart's
// first drawing would otherwise compile most of it on the main thread).
const COMPILED_AS_THEY_ARRIVE = ['/src/pages/loginModule/login/index.vue', '/src/pages/tabbar/home/index.vue', '/src/components/chart/library.ts'];

export default defineConfig({
  plugins: [vue(), vantStyles(), noOutsideHosts(), compileHints(COMPILED_AS_THEY_ARRIVE), testHandlesOnlyInTestBuild(), noDevtoolsInProduction()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss(), localFontsOnly()] } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // a screen's group takes the screen alone: pulling in its dependencies too would move the
          // framework and the shared code into the first sub-package that has a screen
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'sub-packages',
              name(id: string) {
                // only the screens: a sub-package's components that main-package screens use stay shared
                const m = /\/src\/([^/]+)\/pages\//.exec(id);
                if (m && SUB_PACKAGES.includes(m[1])) return m[1];
                return null;
              },
            },
          ],
        },
      },
    },
  },
});
