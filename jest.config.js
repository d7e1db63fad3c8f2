// The same unit tests under the Android and the web resolution, so each .native/.web
// variant is exercised; the dev server's tests run once, in plain Node.
const { readdirSync, readFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-.*|idb-keyval)',
];
const testPathIgnorePatterns = ['/node_modules/', '/e2e/', '/dist'];
const setupFiles = ['<rootDir>/jest.setup.ts'];

// Platform-only tests may be named foo.test.android.ts(x) / foo.test.native.ts(x) / foo.test.web.ts(x).
const testesSrc = (...plataformas) =>
  ['', ...plataformas].map((p) => `<rootDir>/src/**/*.test${p && `.${p}`}.ts?(x)`);

// Testing Library for React Native finds elements by React Native's host components
// (Text, TextInput, testID, style); react-native-web renders DOM elements instead, so
// tests that render through it run under Android only.
function testesDeTela(pasta = join(__dirname, 'src')) {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = join(pasta, e.name);
    if (e.isDirectory()) return testesDeTela(caminho);
    if (!/\.test\.tsx?$/.test(e.name)) return [];
    return readFileSync(caminho, 'utf8').includes("'@testing-library/react-native'")
      ? [`<rootDir>/${relative(__dirname, caminho)}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$']
      : [];
  });
}

module.exports = {
  projects: [
    {
      preset: 'jest-expo/android',
      displayName: { name: 'android', color: 'green' },
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles,
      testMatch: testesSrc('android', 'native'),
      testPathIgnorePatterns,
      transformIgnorePatterns,
    },
    {
      preset: 'jest-expo/web',
      displayName: { name: 'web', color: 'magenta' },
      testEnvironment: '<rootDir>/jest.environment.web.js',
      setupFiles,
      testMatch: testesSrc('web'),
      testPathIgnorePatterns: [...testPathIgnorePatterns, ...testesDeTela()],
      transformIgnorePatterns,
    },
    {
      displayName: { name: 'devserver', color: 'cyan' },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      testPathIgnorePatterns,
    },
  ],
};
