// The persistent key-value facility of texts under the object store.

/** The name of the error a backend raises when the platform store cannot be opened at all. */
export const ERRO_INDISPONIVEL = 'ArmazenamentoIndisponivel';

export function armazenamentoIndisponivel(mensagem: string): Error {
  return Object.assign(new Error(mensagem), { name: ERRO_INDISPONIVEL });
}

export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key given in one transaction: all go, or (when it fails) none. */
  removeItems(keys: readonly string[]): Promise<void>;
  /** Every key; with `prefixo`, those that start with it, read as such where the platform can. */
  getAllKeys(prefixo?: string): Promise<string[]>;
}

/** What each platform variant (platformBackend.native.ts / .web.ts) provides. */
export interface ArmazenamentoPlataforma {
  criarBackendPlataforma: () => KeyValueBackend;
  /** Whether the device storage can be opened at all; never rejects. */
  armazenamentoDisponivel: () => Promise<boolean>;
  /**
   * Whether the browser refused to keep the app's data for good (it may then clear them
   * under storage pressure); false where nothing was refused or there is no such thing.
   */
  armazenamentoPodeSerApagado: () => Promise<boolean>;
}

/**
 * Whether this copy of the app may use the store now. In a browser several tabs of the
 * app may be open, and each keeps texts in memory: only one at a time may use it.
 * "decidindo" lasts from the start until the browser says whether another tab has it;
 * "tomando", from taking the app over until the tab that had it has finished writing.
 * Only "dona" may use the store.
 */
export type EstadoPosse = 'decidindo' | 'dona' | 'tomando' | 'outraAba';

/** What each platform variant of the tab ownership (posseAba.native.ts / .web.ts) provides. */
export interface PosseAbaPlataforma {
  /** Starts asking for the app; idempotent. */
  iniciarPosse: () => void;
  estadoPosse: () => EstadoPosse;
  /** Resolves once this copy may use the store (at once when it may). */
  aguardarPosse: () => Promise<void>;
  /**
   * Takes the app over from the tab that has it ("Usar aqui"): that tab stops at once,
   * and this one starts once that tab's running store job has ended, or the tab is gone.
   */
  usarAqui: () => void;
  /**
   * Calls `aoMudar` on every change of state; returns the unsubscription. Long work that
   * must stop once the app is taken (a delivery) listens here, or checks `estadoPosse` at
   * each of its steps.
   */
  observarPosse: (aoMudar: (estado: EstadoPosse) => void) => () => void;
  /**
   * How to wait for the store's running job: a tab that loses the app lets it finish
   * before the taker starts.
   */
  definirTrabalhoEmCurso(aguardar: () => Promise<void>): void;
}
