// Type entry point; the bundler picks the .native.ts or .web.ts file per platform.
export { versaoAndroid, type VersaoAndroid } from './androidVersion.native';
