import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import qalorLayers from './scripts/eslint-layers.js';

const nodeBuiltins = [
  'assert', 'buffer', 'child_process', 'crypto', 'dgram', 'dns', 'events', 'fs', 'fs/promises',
  'http', 'https', 'module', 'net', 'os', 'path', 'process', 'readline', 'stream', 'tls', 'url',
  'util', 'v8', 'vm', 'worker_threads', 'zlib',
];
const portMessage = 'app code reaches the device through platform/port';
const deviceMessage = 'app code may not import the device side';
const nodeSpecifier = `^(node:|(${nodeBuiltins.join('|')})$)`;
const deviceSpecifier = '(^|/)(host|native|server|platform/node)(/|$)';
const nodeGlobals = ['process', 'Buffer', 'require', '__dirname', '__filename', 'global'];

// The objects through which a Node global would be reached in the browser.
const globalObjects = ['globalThis', 'window', 'self'];
const castTypes = ['TSAsExpression', 'TSTypeAssertion', 'TSNonNullExpression', 'TSSatisfiesExpression'];

/**
 * A selector for a Node global read off a global object behind a cast (`(window as X).process`,
 * two casts deep), which `no-restricted-properties` does not see through.
 */
function castGlobalSelector() {
  const names = `/^(${nodeGlobals.join('|')})$/`;
  const objects = `/^(${globalObjects.join('|')})$/`;
  const cast = `/^(${castTypes.join('|')})$/`;
  const viaCast = [`[object.type=${cast}][object.expression.name=${objects}]`, `[object.type=${cast}][object.expression.type=${cast}][object.expression.expression.name=${objects}]`];
  return `MemberExpression:matches([property.name=${names}], [property.value=${names}]):matches(${viaCast.join(', ')})`;
}

/** A selector for `import()` of a literal matching `pattern` (slashes escaped for the selector's regex). */
function importExpressionOf(pattern) {
  return `ImportExpression[source.value=/${pattern.replaceAll('/', '\\/')}/]`;
}

// The app and the browser side of the port (tests aside).
const browserSide = ['app/**/*.{ts,tsx}', 'platform/browser/**/*.ts', 'platform/port.ts', 'platform/paths.ts', 'platform/wire.ts', 'platform/jobs.ts', 'platform/ve-engine-abi.ts', 'platform/engine-state.ts', 'platform/native-module.ts'];
// Tests of app code run under Node and may set up a real port on a temporary folder.
const tests = ['**/*.test.{ts,tsx}'];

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
    // The browser side reaches the device only through the port, statically or dynamically, and sees no Node globals.
    files: browserSide,
    ignores: tests,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({ name, message: portMessage })),
          patterns: [
            { group: ['node:*'], message: portMessage },
            { group: ['**/host/**', '**/host', '**/native/**', '**/server/**', '**/platform/node/**', '**/platform/node'], message: deviceMessage },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: importExpressionOf(nodeSpecifier), message: portMessage },
        { selector: importExpressionOf(deviceSpecifier), message: deviceMessage },
        { selector: 'ImportExpression:not([source.type="Literal"])', message: 'import() in app code names its module with a plain string, so the lint can check it' },
        { selector: castGlobalSelector(), message: portMessage },
      ],
      'no-restricted-globals': ['error', ...nodeGlobals.map((name) => ({ name, message: portMessage }))],
      'no-restricted-properties': ['error', ...globalObjects.flatMap((object) => nodeGlobals.map((property) => ({ object, property, message: portMessage })))],
    },
  },
  {
    // Tests and their helpers may wire real higher floors together; the rest of app/ keeps to the layer map.
    files: ['app/**/*.{ts,tsx}'],
    ignores: [...tests, 'app/**/testing/**'],
    plugins: { qalor: qalorLayers },
    rules: { 'qalor/layers': 'error' },
  },
);
