// The persistent key-value facility of texts under the object store.
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What each platform variant (platformBackend.native.ts / .web.ts) provides. */
export interface ArmazenamentoPlataforma {
  criarBackendPlataforma(): KeyValueBackend;
  /** Whether the device storage can be opened at all; never rejects. */
  armazenamentoDisponivel(): Promise<boolean>;
  /** What the access screens show when it cannot. */
  MSG_ARMAZENAMENTO_INDISPONIVEL: string;
}
