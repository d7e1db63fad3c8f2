// Typed entry: what the type checker sees. The bundler picks espacoLivre.native.ts or
// espacoLivre.web.ts instead; both satisfy the one interface.
import type { EspacoLivre } from './espacoLivreComum';
import * as variante from './espacoLivre.web';

export const { espacoLivre }: EspacoLivre = variante;
