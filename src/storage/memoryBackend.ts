import type { KeyValueBackend } from './backend';

export type OperacaoBackend = 'getItem' | 'setItem' | 'removeItem' | 'removeItems' | 'getAllKeys';

/**
 * Decides whether an operation fails, from what it touches: for a write the text being
 * written, for a read or removal the text the key holds (undefined when it holds none).
 */
export type RegraFalha = (op: OperacaoBackend, key: string, texto: string | undefined) => Error | undefined;

/**
 * In-memory backend for tests. It can be told to fail the next operation of a kind, or
 * every operation a rule picks, and to answer with a delay, so tests can check that
 * completion order does not depend on it.
 */
export class MemoryBackend implements KeyValueBackend {
  readonly dados = new Map<string, string>();
  private falhas: Record<OperacaoBackend, Error[]> = { getItem: [], setItem: [], removeItem: [], removeItems: [], getAllKeys: [] };
  atraso: (op: OperacaoBackend, key: string) => number = () => 0;
  regraFalha: RegraFalha = () => undefined;

  falharProxima(op: OperacaoBackend, erro = new Error(`falha simulada em ${op}`)): void {
    this.falhas[op].push(erro);
  }

  private async executar<T>(op: OperacaoBackend, key: string, texto: string | undefined, fazer: () => T): Promise<T> {
    const ms = this.atraso(op, key);
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    const erro = this.falhas[op].shift() ?? this.regraFalha(op, key, texto);
    if (erro) throw erro;
    return fazer();
  }

  getItem(key: string): Promise<string | null> {
    return this.executar('getItem', key, this.dados.get(key), () => this.dados.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.executar('setItem', key, value, () => {
      this.dados.set(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.executar('removeItem', key, this.dados.get(key), () => {
      this.dados.delete(key);
    });
  }

  /** One transaction: a rule that fails any of the keys fails them all, and none goes. */
  removeItems(keys: readonly string[]): Promise<void> {
    return this.executar('removeItems', keys[0] ?? '', this.dados.get(keys[0] ?? ''), () => {
      for (const key of keys) {
        const erro = this.regraFalha('removeItems', key, this.dados.get(key));
        if (erro) throw erro;
      }
      for (const key of keys) this.dados.delete(key);
    });
  }

  getAllKeys(prefixo?: string): Promise<string[]> {
    return this.executar('getAllKeys', '', undefined, () => [...this.dados.keys()].filter((k) => prefixo === undefined || k.startsWith(prefixo)));
  }
}
