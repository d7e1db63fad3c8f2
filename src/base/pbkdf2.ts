// Typed entry: what the type checker and the Node tools (which have WebCrypto) see. The
// bundler picks pbkdf2.native.ts or pbkdf2.web.ts instead; both satisfy the one interface.
import * as variante from './pbkdf2.web';
import type { Pbkdf2Plataforma } from './pbkdf2Comum';

export const { pbkdf2Sha256, pbkdf2Sha256Lote }: Pbkdf2Plataforma = variante;
