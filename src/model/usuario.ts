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
