// The React Native test environment, keeping Node's own HTTP client: request tests talk
// to a real server on loopback, and the Expo runtime set-up replaces fetch with a stub.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Node's web globals, handed to jest.setup.ts, which puts them back after the presets'
// set-up files have run. AbortController goes with fetch: Node's fetch accepts only
// its own AbortSignal. Browsers have the rest too; jest's jsdom lacks them.
function globaisNode() {
  return {
    fetch: globalThis.fetch,
    Request: globalThis.Request,
    Response: globalThis.Response,
    Headers: globalThis.Headers,
    AbortController: globalThis.AbortController,
    AbortSignal: globalThis.AbortSignal,
    TextEncoder: globalThis.TextEncoder,
    TextDecoder: globalThis.TextDecoder,
    structuredClone: globalThis.structuredClone,
  };
}

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = globaisNode();
  }
};
module.exports.globaisNode = globaisNode;
