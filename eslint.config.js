// Expo's flat config, with the hooks rules strict and the code base's own conventions.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  globalIgnores(['dist*/', 'node_modules/', 'reports/', '.expo/', 'bench/results/', 'devserver/recebidos/']),
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // From the hooks plugin's React Compiler set. Flags resyncing with an external store on
      // subscribe and clearing a message before a fetch: an extra render, no fault.
      'react-hooks/set-state-in-effect': 'off',
      // These judge whether the compiler can optimise a component; the app does not use it.
      'react-hooks/preserve-manual-memoization': 'off',
      'react-hooks/incompatible-library': 'off',
      'react-hooks/unsupported-syntax': 'off',
      'react-hooks/config': 'off',
      'react-hooks/gating': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Imports resolve as the type checker sees them: './pbkdf2' is pbkdf2.ts, the typed
    // entry, not whichever platform file the bundler would pick.
    settings: {
      'import/resolver': { node: { extensions: ['.cjs', '.mjs', '.js', '.jsx', '.ts', '.tsx', '.d.ts'] } },
    },
    rules: {
      // The code writes both T[] and Array<T>; either is fine.
      '@typescript-eslint/array-type': 'off',
    },
  },
  {
    // jest.mock factories cannot use import; Metro's rules do not apply to tests.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node scripts: jest's and the other tools' configuration files.
    files: ['*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
]);
