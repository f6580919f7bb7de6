// Lint for the app, the stand-in and the scripts. Formatting is Prettier's (npm run lint runs both).
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-blank/', 'dist-vant/', 'data/', 'test-results/', 'node_modules/', 'android/', 'server/h5/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // The cycle rule parses imported .vue files with the importing file's options.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      // Lazy imports (a page opened by `() => import(...)`) count as edges too.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Pages keep the app's own module names (IndexPage, TipsDialog), one word or not.
      'vue/multi-word-component-names': 'off',
      // A page hands its controller (an object of refs) to its parts, which set those refs.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // TypeScript checks names, DOM types (BlobPart …) included.
      'no-undef': 'off',
    },
  },
  {
    // A glob is an import edge no cycle check sees: the app names every module it loads.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][object.property.name='meta'][property.name=/^glob/]",
          message: 'import.meta.glob hides import edges from the cycle checks: write a plain import() for each module.',
        },
      ],
    },
  },
  {
    // The operations reach the database through the domain, which keeps each table's queries.
    files: ['server/ops/**/*.ts'],
    ignores: ['server/ops/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare'], CallExpression[callee.name='prepared']",
          message: 'SQL belongs in the domain: add a function to the query module of its table (server/domain/) and call it.',
        },
      ],
    },
  },
);
