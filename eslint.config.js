// Lint rules for the client (src/), the reference backend (server/) and the scripts around them.
// Formatting is Prettier's job: eslint-config-prettier turns off every rule it would fight with.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'coverage/', 'node_modules/', 'server/data/', 'e2e/output/', 'bench/output/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.js', '*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // the browser tests and benches also run functions inside the page
    files: ['e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // loose records from the backend are being replaced by the types of the wire
      '@typescript-eslint/no-explicit-any': 'warn',
      // page views are named after their page path (index.vue, login.vue)
      'vue/multi-word-component-names': 'off',
      // a view receives its screen controller and binds form fields to the controller's reactive state
      'vue/no-mutating-props': 'off',
    },
  },
  prettier,
);
