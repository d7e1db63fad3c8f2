// Typed entry: what the type checker sees. The bundler picks useBackSwallow.native.ts or
// useBackSwallow.web.ts instead; both satisfy the one interface.
import type { EngolirVoltarPlataforma } from './useBackSwallowComum';
import * as variante from './useBackSwallow.native';

export const { useBackSwallow }: EngolirVoltarPlataforma = variante;
