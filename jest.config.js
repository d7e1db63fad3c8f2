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
// (Text, TextInput, testID, style); react-native-web renders DOM elements instead. So the
// screen tests run a second time with the web resolution of our own files (every .web
// variant, the web storage and platform pieces) over React Native's host components.
function arquivosDeTela(pasta = join(__dirname, 'src')) {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = join(pasta, e.name);
    if (e.isDirectory()) return arquivosDeTela(caminho);
    if (!/\.test\.tsx?$/.test(e.name)) return [];
    return readFileSync(caminho, 'utf8').includes("'@testing-library/react-native'") ? [`<rootDir>/${relative(__dirname, caminho)}`] : [];
  });
}
const telas = arquivosDeTela();
const testesDeTela = () => telas.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');

// Four projects share the machine, and a cold run transforms everything first: a screen
// test's first render can take seconds there. Time-outs catch hangs, not slowness.
const testTimeout = 30000;

module.exports = {
  testTimeout,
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
      preset: 'jest-expo/android',
      displayName: { name: 'web-telas', color: 'magenta' },
      resolver: '<rootDir>/jest.resolver.web.js',
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles,
      // Only the screen tests: the rest already runs in the web project above.
      testMatch: telas,
      testPathIgnorePatterns,
      transformIgnorePatterns,
    },
    {
      displayName: { name: 'devserver', color: 'cyan' },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns,
      // Expo's preset reads EXPO_PUBLIC_* settings through this module, which ships as ESM.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
