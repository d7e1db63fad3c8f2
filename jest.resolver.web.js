// The web variants of the app's own files over React Native's host components: a relative
// import made from src/ resolves to its .web.ts(x) file where there is one. Libraries keep
// the Android resolution, which the renderer of the screen tests needs.
const { existsSync } = require('node:fs');
const { join, resolve } = require('node:path');
const resolverAndroid = require('@react-native/jest-preset/jest/resolver.js');

const SRC = join(__dirname, 'src');

module.exports = (caminho, opcoes) => {
  if (caminho.startsWith('.') && opcoes.basedir.startsWith(SRC)) {
    const base = resolve(opcoes.basedir, caminho);
    for (const ext of ['.web.tsx', '.web.ts']) {
      if (existsSync(base + ext)) return base + ext;
    }
  }
  return resolverAndroid(caminho, opcoes);
};
