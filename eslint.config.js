// Expo's flat config, with the hooks rules strict and the code base's own conventions.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The root: the entry and src/app (the root component, what it alone mounts, and the
// route table).
const CAMADA_RAIZ = ['index.ts', 'src/app'];

// The layers of src, lowest first. A file may import its own layer and the ones below it,
// never one above: the low layers then run and test without the screens, and each route's
// screen stays a chunk of its own.
const CAMADAS = [
  ['base', ['src/base']],
  ['config', ['src/config']],
  ['storage', ['src/storage']],
  ['model', ['src/model']],
  // One repository per stored key, each returning a promise of its outcome.
  ['dados', ['src/dados']],
  ['services', ['src/services']],
  ['adapters', ['src/adapters']],
  // The frame every screen stands in: its components and hooks, the navigation and the
  // routes' parameter types (routes.ts names no screen, so the screens may import it).
  ['frame', ['src/frame']],
  ['screens', ['src/screens']],
  ['root', CAMADA_RAIZ],
];
const ROTAS = 'src/app/RouteTable.tsx';
// Pieces several screen folders use: every screen folder may import it, and it imports
// no screen folder.
const TELAS_COMUM = 'comum';
const FERRAMENTAS = ['devserver', 'e2e', 'bench', 'scripts'];

const pastasDeTela = readdirSync(join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name !== TELAS_COMUM)
  .map((e) => e.name);

const zonasDaOrdem = CAMADAS.slice(0, -1).map(([nome, alvo], i) => ({
  target: alvo,
  from: CAMADAS.slice(i + 1).flatMap(([, caminhos]) => caminhos),
  message: `${nome} lies below ${CAMADAS.slice(i + 1).map(([n]) => n).join(', ')}: import from its own layer or the ones below.`,
}));
const zonasDasTelas = [...pastasDeTela, TELAS_COMUM].map((pasta) => ({
  target: `src/screens/${pasta}`,
  from: pastasDeTela.filter((outra) => outra !== pasta).map((outra) => `src/screens/${outra}`),
  message: `A screen folder never imports another's files: shared texts go to src/model, shared screen pieces to src/screens/${TELAS_COMUM}.`,
}));
const arquivosDaRaiz = readdirSync(join(__dirname, 'src/app'), { recursive: true })
  .filter((f) => /\.tsx?$/.test(f))
  .map((f) => `src/app/${f}`);
const zonaDaTabelaDeRotas = {
  target: ['index.ts', ...arquivosDaRaiz.filter((f) => f !== ROTAS)],
  from: ['src/screens'],
  message: 'Only the route table imports the screens, so each loads with its own route.',
};
// The screens and the frame reach the stored data through the services' operations, never
// the store or its repositories themselves.
const zonaDosDados = {
  target: ['src/frame', 'src/screens'],
  from: ['src/storage', 'src/dados'],
  message: 'Screens and the frame reach stored data through src/services (dadosLocais, the *Actions), never src/storage or src/dados.',
};
// The tools run in Node: they may use the model and the low layers, never the UI, and the
// app never imports them.
const zonasDasFerramentas = [
  { target: FERRAMENTAS, from: ['src/app', 'src/frame', 'src/screens', 'src/adapters', 'index.ts'], message: 'The tools run in Node, without the UI.' },
  { target: ['src', 'index.ts'], from: FERRAMENTAS, message: 'The app never imports the tools.' },
];

const TESTES = ['**/*.test.ts', '**/*.test.tsx', '**/*.test.*.ts', '**/*.test.*.tsx', 'src/testSupport/**'];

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
    // Guidance, not gates: a function with more than four parameters takes one options
    // object (the *Actions keep the positional signatures their callers know), and a long
    // function says in a comment why it stays long. Tests are exempt.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTES,
    rules: {
      'max-params': ['warn', 4],
      'max-lines-per-function': ['warn', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    // Tests reach across the layers on purpose (a screen test drives the real store).
    ignores: TESTES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...zonasDaOrdem, ...zonasDasTelas, zonaDaTabelaDeRotas, zonaDosDados, zonasDasFerramentas[1]] },
      ],
    },
  },
  {
    files: FERRAMENTAS.map((pasta) => `${pasta}/**/*.ts`),
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [zonasDasFerramentas[0]] }] },
  },
  {
    // jest.mock factories cannot use import; Metro's rules do not apply to tests.
    files: [...TESTES.filter((t) => t.includes('.test.')), 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node scripts: jest's and the other tools' configuration files.
    files: ['*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
]);
