/*
 * Builds the flat lint configuration as an array that ESLint reads from top to bottom, where a
 * later entry that matches a file overrides an earlier one rule by rule. The shared presets come
 * first, then the parser setup for Vue files, then rules for the whole project. After those come
 * two entries scoped to `src`, which guard its boundaries: raw HTML goes through SafeHtml, and the
 * store and request client are reached through the screen context. Each scoped entry carries its
 * own `ignores`, so a file can be exempt from one boundary and still be held to the other.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/**
 * Order matters here. The Vue parser entry follows the presets so that its choice wins: vueParser
 * reads the component and hands the script to the TypeScript parser. `no-explicit-any` is off
 * project-wide, then an error in `src` outside tests and SafeHtml. The closing entry has to stay
 * below the one that makes `vue/no-v-html` an error. Options are replaced, not merged: a further
 * entry setting `no-restricted-syntax` for the same files would drop the selectors listed here. In
 * the relative patterns, `../store/index` and `../../common/request` match, while `../store/user`
 * does not; type-only imports pass.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', 'e2e/.out/**', 'e2e/.dist-fixture/**', 'e2e/.dist-app/**', 'bench/.out/**', 'src/static/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // HTML reaches the page only through SafeHtml, which sanitises it first.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/components/SafeHtml/**', '**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Draw HTML through SafeHtml (writeSafeHtml, <SafeHtml>, v-safe-html).' },
        { property: 'outerHTML', message: 'Draw HTML through SafeHtml (writeSafeHtml, <SafeHtml>, v-safe-html).' },
        { property: 'insertAdjacentHTML', message: 'Draw HTML through SafeHtml (writeSafeHtml, <SafeHtml>, v-safe-html).' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name=/^(innerHTML|outerHTML)$/], Property[key.value=/^(innerHTML|outerHTML)$/]",
          message: 'Draw HTML through SafeHtml (writeSafeHtml, <SafeHtml>, v-safe-html).',
        },
        {
          selector: "MemberExpression[object.name='$store'][property.name=/^(getters|commit|dispatch|state)$/], MemberExpression[object.property.name='$store'][property.name=/^(getters|commit|dispatch|state)$/]",
          message: 'Read the session and commit through the screen context (useScreenContext): typed reads and façades.',
        },
      ],
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='$store'][property.name=/^(getters|commit|dispatch|state)$/]",
          message: 'Read the session through the screen context (useScreenContext) in the script, not $store in the template.',
        },
      ],
      // an `any` needs its reason beside it: `// eslint-disable-next-line @typescript-eslint/no-explicit-any -- why`
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The store and the request client are reached through the screen context; only the store,
    // the context, the session module and start-up hold the singletons.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/store/**', 'src/composables/screenContext.ts', 'src/composables/useApp.ts', 'src/utils/session.ts', 'src/main.ts', '**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/store', importNames: ['store', 'default', 'useStore', 'createAppStore'], allowTypeImports: true, message: 'Use the screen context (useScreenContext) instead of the store.' },
            { name: '@/store/index', importNames: ['store', 'default', 'useStore', 'createAppStore'], allowTypeImports: true, message: 'Use the screen context (useScreenContext) instead of the store.' },
            { name: '@/common/request', importNames: ['$api', 'default'], allowTypeImports: true, message: 'Use the screen context\'s $api instead of the request client singleton.' },
          ],
          // the same modules reached by a relative path
          patterns: [
            { regex: '^(\\.\\.?/)+(store|store/index)$', importNames: ['store', 'default', 'useStore', 'createAppStore'], allowTypeImports: true, message: 'Use the screen context (useScreenContext) instead of the store.' },
            { regex: '^(\\.\\.?/)+(common/)?request$', importNames: ['$api', 'default'], allowTypeImports: true, message: 'Use the screen context\'s $api instead of the request client singleton.' },
          ],
        },
      ],
    },
  },
  {
    // The one place allowed to write HTML: it sanitises first.
    files: ['src/components/SafeHtml/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
];
