// Type entry point; the bundler picks the .native.ts or .web.ts file per platform.
export { criarBackendPlataforma } from './platformBackend.web';
