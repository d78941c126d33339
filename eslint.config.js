import js from '@eslint/js';
import checkFile from 'eslint-plugin-check-file';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import { firstScreenFiles } from './lint/first-screen.js';
import { layerZones } from './lint/layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'bench/dist-*/**',
      'test-results/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    plugins: { 'check-file': checkFile, 'simple-import-sort': simpleImportSort },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      // A circle is a circle even when a dynamic import closes it.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Imports go one way, from the root down to the platform (lint/layers.js). A test may drive its
    // module through the layers above it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // What the first screen loads is fetched before "Masuk" shows: no barrel of Ionic's React
    // wrappers (it brings every wrapper's element) and no index of an icon set (it brings every icon).
    files: firstScreenFiles(),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/react', message: 'Use the element itself (ui_items/ionic-elements).' },
            ...[
              '@fortawesome/free-solid-svg-icons',
              '@fortawesome/free-brands-svg-icons',
              'ionicons/icons',
            ].map((name) => ({
              name,
              allowTypeImports: true,
              message: 'Import the one icon from its own file.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use-*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The back office keeps its own copy of everything the protocol fixes: taking it from the app
    // would send the app's slips back to it unnoticed. Its tests may read replies with the app's
    // JSON reader, which keeps integers exact and objects in key order; the contract test alone
    // holds the two sides to each other.
    files: ['server/**/*.ts'],
    ignores: ['server/app-contract.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/',
              message: 'The back office does not import the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.test.ts', 'server/**/*test-helpers.ts'],
    ignores: ['server/app-contract.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!app/routing/json-(reader|value)$)',
              message: 'Back office tests take from the app only its JSON reader.',
            },
          ],
        },
      ],
    },
  },
);
