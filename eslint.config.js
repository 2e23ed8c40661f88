import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const nodeBuiltins = [
  'assert', 'buffer', 'child_process', 'crypto', 'dgram', 'dns', 'events', 'fs', 'fs/promises',
  'http', 'https', 'module', 'net', 'os', 'path', 'process', 'readline', 'stream', 'tls', 'url',
  'util', 'v8', 'vm', 'worker_threads', 'zlib',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app and the browser side of the port reach the device only through the port.
    files: ['app/**/*.{ts,tsx}', 'platform/browser/**/*.ts', 'platform/port.ts', 'platform/paths.ts', 'platform/wire.ts', 'platform/jobs.ts', 'platform/ve-engine-abi.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({ name, message: 'app code reaches the device through platform/port' })),
          patterns: [
            { group: ['node:*'], message: 'app code reaches the device through platform/port' },
            { group: ['**/host/**', '**/host', '**/native/**', '**/server/**', '**/platform/node/**', '**/platform/node'], message: 'app code may not import the device side' },
          ],
        },
      ],
    },
  },
  {
    // Tests of app code run under Node and may set up a real port on a temporary folder.
    files: ['app/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
