import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The rules module is run by the client and the server alike, and a match must be a pure
// function of its seed and inputs: it may reach no clock, no platform random numbers, no
// timers, no DOM or Node API, and nothing of the client or the server.
const impureGlobals = [
  ['Math', 'random'],
  ['performance', 'now'],
  ['Date', 'now'],
  ['crypto', 'getRandomValues'],
  ['crypto', 'randomUUID'],
];
const bannedNames = [
  'Date', 'performance', 'setTimeout', 'setInterval', 'setImmediate', 'clearTimeout',
  'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'queueMicrotask',
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket',
  'process', 'Buffer', 'require', 'globalThis', 'self', 'global', 'crypto', 'console',
];
// Ways to any of the above by a name the lint cannot see: code built from a string, reflection on
// an object, and the formatter that reads the clock and the machine's locale.
const hiddenReaches = [
  ['eval', 'The rules build no code from strings.'],
  ['Function', 'The rules build no code from strings.'],
  ['Reflect', 'The rules reach nothing by reflection.'],
  ['Intl', "The rules read neither the clock nor the machine's locale."],
];
// Node's own modules (and the socket package) by their bare names and subpaths (`fs/promises`), the `node:` forms
// apart: a bare pattern would also match a folder of that name (`./net/wire.ts`).
const nodeModules = ['fs', 'path', 'os', 'child_process', 'crypto', 'ws', 'http', 'https', 'net', 'worker_threads'];

// Math is pure but for `random`, so it is used only by its plain members: handed on, destructured
// or indexed by a computed key (`Math[k]`), it could reach `random` by a name the lint cannot read.
const mathAsValue = {
  selector: "Identifier[name='Math']:not(MemberExpression[computed=false] > Identifier.object):not(MemberExpression[computed=false] > Identifier.property):not(Property > Identifier.key)",
  message: 'The rules use Math only by its plain members (Math.floor), so nothing can reach Math.random.',
};

// The import check reads every module's imports from their paths; an `import()` of a computed
// path would hide an edge from it, so outside the art tool (which loads the data modules it has
// just written) a dynamic import takes a plain string.
const computedImport = {
  selector: "ImportExpression[source.type!='Literal']",
  message: 'import() takes a plain string path, so the import check can follow it.',
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**', '**/*.gen.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: {
        console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', Buffer: 'readonly',
        performance: 'readonly', structuredClone: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Config files are the one place a default export is the tool's own convention.
    files: ['**/*.ts'],
    rules: {
      'no-restricted-exports': ['error', { restrictDefaultExports: { direct: true, named: true, defaultFrom: true, namedFrom: true, namespaceFrom: true } }],
    },
  },
  {
    files: ['*.config.ts'],
    rules: { 'no-restricted-exports': 'off' },
  },
  {
    files: ['**/*.ts'],
    ignores: ['tools/art/**'],
    rules: { 'no-restricted-syntax': ['error', computedImport] },
  },
  {
    files: ['shared/src/**/*.{ts,tsx,mts,cts,js,jsx,mjs,cjs}'],
    ignores: ['shared/src/**/*.test.{ts,tsx,mts,cts,js,jsx,mjs,cjs}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*'], message: 'The rules must not use Node APIs.' },
          { group: ['**/src/app/**', '**/src/testing/**', '**/src/ui/**', '**/src/screens/**', '**/src/hud/**', '**/src/render/**', '**/src/input/**', '**/src/net/**', '**/src/settings/**', '**/src/update/**', '**/src/platform/**', '**/src/main/**', '**/src/renderer/**', '../../src/**', '../../../src/**', '../../../../src/**'], message: 'The rules must not import client code.' },
          { group: ['**/server/**'], message: 'The rules must not import server code.' },
          { regex: `^(${nodeModules.join('|')})(/.*)?$`, message: 'The rules must not use Node APIs.' },
        ],
      }],
      'no-restricted-properties': ['error',
        ...impureGlobals.map(([object, property]) => ({ object, property, message: 'The rules draw only from the match Rng and read no clock.' })),
        // Any function's constructor is Function, which builds code from a string.
        { property: 'constructor', message: 'The rules build no code from strings: no Function, even as a constructor.' },
      ],
      'no-restricted-globals': ['error',
        ...bannedNames.map((name) => ({ name, message: 'The rules are pure: no clock, timers, DOM, Node or platform APIs.' })),
        ...hiddenReaches.map(([name, message]) => ({ name, message })),
      ],
      // A re-export hides which module defines a name, and its load order decides whether the
      // name is set when a cycle reaches it: import from the defining module instead.
      'no-restricted-syntax': ['error',
        computedImport,
        mathAsValue,
        { selector: 'ExportAllDeclaration', message: 'The rules import a name from the module that defines it; no export *.' },
        { selector: 'ExportNamedDeclaration[source]', message: 'The rules import a name from the module that defines it; no re-exports.' },
      ],
    },
  },
);
