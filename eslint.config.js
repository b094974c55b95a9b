/*
 * Builds the lint configuration as an ordered list of flat-config entries. In that list a later
 * entry adds to, or overrides, the earlier ones for the files it matches. The general rules come
 * first, then the layer rules for each folder in the layer data, and last a ban on browser globals
 * for the folders marked pure. Adding a folder to that data is enough to bring it under the layer
 * rules.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import { FOLDERS, layersPlugin } from './lint/layers.js';

// The folder order is data in layers.json; these rules and test/boundaries.test.ts are made from it.
const listed = (kind) => [...FOLDERS].filter(([, entry]) => entry.kind === kind).map(([folder]) => folder);
const sources = (folders) => folders.map((folder) => `${folder}/**/*.{ts,tsx}`);
const PURE_MESSAGE = 'The document model and the wire contract are pure: no DOM, no Node, no other layer.';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. The ignores in
 * the pure-folder entry affect that entry alone, so tests there may use the DOM but still obey the
 * layer order.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '**/dist/**', 'dist-first-frame/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-control-regex': 'off',
      // The build drops a CSS module whose exports nobody reads: a stylesheet loaded for its
      // rules alone is a plain .css file.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[specifiers.length=0][source.value=/\\.module\\.css$/]',
          message:
            'A CSS module imported only for its side effects is left out of the build; use a plain .css file.',
        },
      ],
    },
  },
  {
    files: sources([...FOLDERS.keys()]),
    plugins: { layers: layersPlugin },
    rules: { 'layers/order': 'error', 'layers/index-only': 'error' },
  },
  {
    files: sources(listed('pure')),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'HTMLElement',
          'DOMParser',
        ].map((name) => ({ name, message: PURE_MESSAGE })),
      ],
    },
  },
);
