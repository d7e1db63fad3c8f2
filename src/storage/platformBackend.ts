// Typed entry: what the type checker sees. The bundler picks platformBackend.native.ts or
// platformBackend.web.ts instead; both satisfy the one interface.
import type { ArmazenamentoPlataforma } from './backend';
import * as variante from './platformBackend.web';

export const { armazenamentoDisponivel, armazenamentoPodeSerApagado, criarBackendPlataforma }: ArmazenamentoPlataforma = variante;
