// Lint rules for every workspace: TypeScript everywhere, Vue single-file components in the app, promise rules
// that need the type checker, and the layering of the code (who may import whom, and no import cycles).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const TYPED_FILES = ['{api,app,appserver,e2e,bench}/**/*.ts', 'app/**/*.vue'];
const FEATURES = [
  'account',
  'booking',
  'booked',
  'driving',
  'feedback',
  'home',
  'minor',
  'offering',
  'profile',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.test-output/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/valid-v-slot': ['error', { allowModifiers: true }],
    },
  },

  // A promise is awaited, returned or explicitly let go (`void`); none is handed where nobody waits for it.
  {
    files: TYPED_FILES,
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['api/vitest.config.ts', 'app/scripts/*.ts'] },
        noWarnOnMultipleProjects: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },

  // The layering: no import cycles anywhere; each half keeps to its own side of the wire contract.
  {
    files: ['{api,app,appserver,e2e,bench}/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // Read by vue-eslint-parser when a component is opened to follow its imports.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['*/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      // Imported components are read with the parser that understands their template.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/shell',
              from: FEATURES.map((feature) => `./app/src/${feature}`),
              message: 'The shell knows no feature: features are wired in by the composition root.',
            },
            { target: './appserver', from: './app', message: 'The server imports nothing from the app.' },
            {
              target: './api',
              from: ['./app', './appserver'],
              message: 'The wire contract depends on neither half.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app ships no schema code: it takes only the types of the wire contract.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@zelvan/api',
              allowTypeImports: true,
              message: 'The app imports only types from the wire contract (import type …).',
            },
          ],
          patterns: [{ group: ['@sinclair/typebox', '@sinclair/typebox/*'], allowTypeImports: true }],
        },
      ],
    },
  },
);
