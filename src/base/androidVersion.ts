// Typed entry: what the type checker sees. The bundler picks androidVersion.native.ts or
// androidVersion.web.ts instead; both satisfy the one interface.
import * as variante from './androidVersion.native';
import type { VersaoAndroidPlataforma } from './androidVersionComum';

export type { VersaoAndroid } from './androidVersionComum';
export const { versaoAndroid }: VersaoAndroidPlataforma = variante;
