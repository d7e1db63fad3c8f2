// Metro config: Expo's defaults, with the transform cache keyed by the build's settings.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* values are written into the transformed modules, but Metro's cache key
// does not see them: a build would reuse modules carrying another build's server address or
// test hooks. With the values in the cache version, each set of settings has its own cache
// entries, and two builds with different settings can even run at the same time.
function chaveDasConfiguracoes(env) {
  const publicas = Object.keys(env)
    .filter((nome) => nome.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((nome) => `${nome}=${env[nome]}`);
  return createHash('sha256').update(publicas.join('\n')).digest('hex').slice(0, 16);
}

// Each module runs at its first use rather than when the module importing it runs: the
// start-up runs only what the first screen touches. An import kept for its side effects
// alone has no name to inline and still runs in place, and a call at a module's top (the
// registrations in index.ts) runs its module right there.
const opcoesPadrao = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const opcoes = await opcoesPadrao(...args);
  return { ...opcoes, transform: { ...opcoes.transform, inlineRequires: true } };
};

config.cacheVersion = `${config.cacheVersion ?? ''}+publicas-${chaveDasConfiguracoes(process.env)}`;

module.exports = config;
