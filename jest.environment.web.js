// jsdom for react-native-web, with the same Node globals as the native environment:
// jest's jsdom has no fetch, TextEncoder, structuredClone or crypto.subtle, and its
// AbortSignal is not one that Node's fetch accepts.
const { TestEnvironment: JsdomEnv } = require('jest-environment-jsdom');
const { globaisNode } = require('./jest.environment.js');

module.exports = class extends JsdomEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = globaisNode();
  }
};
