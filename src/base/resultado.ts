// The outcome of every stored or requested operation: a value, or a failure of a known kind.
// Nothing below the screens throws at its callers or calls them back; each returns one of
// these, and the screen's hooks pick the message by the failure's kind.

export type Falha =
  /** The device has no room left for the write. */
  | { tipo: 'armazenamento-cheio'; erro?: unknown }
  /** The platform store could not be opened at all. */
  | { tipo: 'armazenamento-indisponivel'; erro?: unknown }
  /** A stored text could not be read (or parsed). */
  | { tipo: 'leitura'; erro?: unknown }
  /** A write failed for a reason other than room. */
  | { tipo: 'gravacao'; erro?: unknown }
  /** What was asked for is not stored (or not in the list). */
  | { tipo: 'ausente'; detalhe?: string }
  /** The server, or a rule of the record, refused; `motivo` is the reason to show. */
  | { tipo: 'recusado'; motivo?: string }
  /** A request did not get a usable reply: no connection, a time-out or an HTTP status. */
  | { tipo: 'rede'; causa: CausaRede; status?: number; erro?: unknown };

export type CausaRede = 'conexao' | 'tempo-esgotado' | 'http' | 'resposta-ilegivel';

export type TipoFalha = Falha['tipo'];

export type Resultado<T> = { ok: true; valor: T } | { ok: false; falha: Falha };

export function sucesso<T>(valor: T): Resultado<T>;
export function sucesso(): Resultado<void>;
export function sucesso<T>(valor?: T): Resultado<T | undefined> {
  return { ok: true, valor };
}

export function fracasso<T = never>(falha: Falha): Resultado<T> {
  return { ok: false, falha };
}
