// Type entry point; the bundler picks the .native.ts or .web.ts file per platform.
export { registrarServicoOffline } from './servicoOffline.native';
