import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // Only the platform's Node adapters, the host and the dev server may reach Node itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/node.ts', 'src/platform/**/node_*.ts', 'src/platform/node.ts', 'src/**/*.test.{ts,tsx}', 'src/**/test_support/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: ['fs', 'fs/promises', 'path', 'net', 'os', 'crypto', 'worker_threads', 'child_process', 'http', 'better-sqlite3-multiple-ciphers', 'ws', 'serialport', '@napi-rs/canvas', 'esbuild']
          .map((name) => ({ name, message: 'Only src/platform Node adapters may import Node modules.' })),
        patterns: [{ group: ['node:*'], message: 'Only src/platform Node adapters may import Node modules.' }],
      }],
    },
  },
);
