// One technician as the app keeps him: the clear password is replaced by its digest on
// import, and `label`/`value` are added for the drop-downs.
export interface Usuario {
  matricula: unknown;
  nome: string;
  login: string;
  senhaHash: string;
  tipoVeiculo?: string;
  filial?: unknown;
  label: string;
  value: unknown;
  [membro: string]: unknown;
}

/** Stable ascending sort by `nome`, comparing UTF-16 code units, no locale rules. */
export function ordenarPorNome<T extends { nome?: unknown }>(lista: T[]): T[] {
  const chaves = lista.map((u, i) => ({ u, i, nome: typeof u.nome === 'string' ? u.nome : String(u.nome ?? '') }));
  chaves.sort((a, b) => (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : a.i - b.i));
  for (let i = 0; i < chaves.length; i++) lista[i] = chaves[i].u;
  return lista;
}

/** Storage key of a technician's accepted work orders. */
export function userKey(usuario: Pick<Usuario, 'matricula' | 'senhaHash'>): string {
  return `${String(usuario.matricula)}-${usuario.senhaHash}`;
}

function presenteId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * A stored value as a technician, or null when it is not one the app can work for: a
 * record with a registration number and a digest, the two halves of his storage key.
 */
export function comoUsuario(valor: unknown): Usuario | null {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const u = valor as Record<string, unknown>;
  if (!presenteId(u.matricula) || typeof u.senhaHash !== 'string' || u.senhaHash === '') return null;
  return u as Usuario;
}
