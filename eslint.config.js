import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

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
      ],
    },
  },
  {
    // The one place allowed to write HTML: it sanitises first.
    files: ['src/components/SafeHtml/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
];
