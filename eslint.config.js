import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import prettierOff from 'eslint-config-prettier/flat';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import { noContainerCast } from './container_casts.js';
import { featureDbImports } from './db_imports.js';
import { noImportCircle } from './import_circles.js';
import { IMPORT_RULES } from './import_rules.js';
import { noPrivateImport } from './private_names.js';

const root = dirname(fileURLToPath(import.meta.url));

const NODE_MESSAGE = 'Only src/platform Node adapters may import Node modules.';
const NODE_BAN = [
  'fs',
  'fs/promises',
  'path',
  'net',
  'os',
  'crypto',
  'worker_threads',
  'child_process',
  'http',
  'better-sqlite3-multiple-ciphers',
  'ws',
  'serialport',
  '@napi-rs/canvas',
  'esbuild',
].map((name) => ({ name, message: NODE_MESSAGE }));
const NODE_PATTERN = { group: ['node:*'], message: NODE_MESSAGE };
const DRAWING_PATTERN = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'jotai', 'jotai/*'],
  message: 'Only screens, the kits and the app shell draw.',
};
const NODE_ADAPTERS = ['src/platform/**/node.ts', 'src/platform/**/node_*.ts', 'src/platform/node.ts'];
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/test_support/**'];

/** Folder of a project path, as the import rules name folders ("src/data/db/x.ts" is in "src/data/db", "src/data" and "src"). */
const within = (path, folder) => path === folder || path.startsWith(`${folder}/`);

/**
 * Who may import whom (src/README.md): for each file, the first rule whose
 * folder holds it lists the folders it may import from. Tests and test
 * support may also reach the fixtures of host/ and devserver/.
 */
const folderImports = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{from}} may not import {{to}} (see src/README.md)' } },
  create(context) {
    const file = relative(root, context.filename).split('\\').join('/');
    const rule = IMPORT_RULES.find((r) => within(file, r.folder));
    if (!rule) return {};
    const isTest = /\.test\.tsx?$/.test(file) || file.includes('/test_support/');
    const allowed = isTest ? [...rule.allowed, ...(rule.testsAlso ?? [])] : rule.allowed;
    const check = (node) => {
      const from = node.source?.value;
      if (typeof from !== 'string' || !from.startsWith('.')) return;
      const target = relative(root, resolve(dirname(context.filename), from))
        .split('\\')
        .join('/');
      if (!allowed.some((folder) => within(target, folder))) {
        context.report({ node: node.source, messageId: 'refused', data: { from: rule.folder, to: target } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.data/', '.ci/out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {
      project: {
        rules: {
          'folder-imports': folderImports,
          'no-import-circle': noImportCircle(root),
          'no-private-import': noPrivateImport,
          'feature-db-imports': featureDbImports(root),
          'no-container-cast': noContainerCast,
        },
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'project/folder-imports': 'error',
      'project/no-import-circle': 'error',
      'project/no-private-import': 'error',
      'project/feature-db-imports': 'error',
    },
  },
  {
    // One order and one form of imports, put right by `eslint --fix`.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // Test fixtures named use... (useTempAppDb) are no React hooks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^(useWatched|useRecentRows)$' }],
    },
  },
  {
    // A screen's needs are checked against the container itself (container_casts.js).
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'project/no-container-cast': 'error' },
  },
  {
    // Only the platform's Node adapters, the host and the dev server may reach Node itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...NODE_ADAPTERS, ...TESTS],
    rules: { 'no-restricted-imports': ['error', { paths: NODE_BAN, patterns: [NODE_PATTERN, DRAWING_PATTERN] }] },
  },
  {
    // Screens, the kits and the shared screen helpers draw; the app shell at the top of src/ (and its screen parts) too.
    files: ['src/features/**', 'src/shared/**', 'src/core/**', 'src/*.{ts,tsx}', 'src/app_parts/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: NODE_BAN, patterns: [NODE_PATTERN] }] },
  },
  // Layout is prettier's (`npm run lint` checks it); no lint rule argues with it.
  prettierOff,
);
