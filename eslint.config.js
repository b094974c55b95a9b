import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layer boundaries, declared once: which folders may not import which.
const PAGE = [
  'ui',
  'editor',
  'workspace',
  'binder',
  'panels',
  'ai',
  'beautify',
  'library',
  'progress',
  'export',
  'gallery',
];
const NODE_BUILTINS = [
  'node:*',
  'fs',
  'fs/*',
  'path',
  'os',
  'child_process',
  'crypto',
  'http',
  'https',
  'net',
  'stream',
  'url',
  'util',
  'worker_threads',
  'zlib',
];
const boundaries = [
  {
    files: PAGE.map((dir) => `${dir}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    message: 'Page code reaches the shell and the core only through the bridge client.',
    patterns: ['**/shell/**', '**/core/**', '**/dev/**', ...NODE_BUILTINS],
  },
  {
    files: ['model/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    message: 'The document model is pure: no DOM, no Node, no other layer.',
    patterns: [
      ...NODE_BUILTINS,
      '**/shell/**',
      '**/core/**',
      '**/dev/**',
      ...PAGE.map((dir) => `**/${dir}/**`),
      'react',
      'react-dom',
      'react-dom/*',
    ],
    globals: [
      'window',
      'document',
      'navigator',
      'localStorage',
      'sessionStorage',
      'HTMLElement',
      'DOMParser',
    ],
  },
  {
    files: ['shell/**/*.ts', 'core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    message: 'The shell and the core never import page code.',
    // The window script is page code the runtime injects as text before the page runs.
    patterns: PAGE.filter((dir) => dir !== 'ui').map((dir) => `**/${dir}/**`),
    regex: '(^|/)ui/(?!app/desktopWindowScript$)',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '**/dist/**', 'bench/out/**'] },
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
    },
  },
  ...boundaries.map(({ files, ignores, message, patterns, regex, globals: banned = [] }) => ({
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: patterns, message }, ...(regex ? [{ regex, message }] : [])] },
      ],
      'no-restricted-globals': ['error', ...banned.map((name) => ({ name, message }))],
    },
  })),
);
