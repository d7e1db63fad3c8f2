import type { KeyValueBackend } from './backend';

export type OperacaoBackend = 'getItem' | 'setItem' | 'removeItem';

/**
 * In-memory backend for tests. It can be told to fail the next operation of a kind, and
 * to answer with a delay, so tests can check that completion order does not depend on it.
 */
export class MemoryBackend implements KeyValueBackend {
  readonly dados = new Map<string, string>();
  private falhas: Record<OperacaoBackend, Error[]> = { getItem: [], setItem: [], removeItem: [] };
  atraso: (op: OperacaoBackend, key: string) => number = () => 0;

  falharProxima(op: OperacaoBackend, erro = new Error(`falha simulada em ${op}`)): void {
    this.falhas[op].push(erro);
  }

  private async executar<T>(op: OperacaoBackend, key: string, fazer: () => T): Promise<T> {
    const ms = this.atraso(op, key);
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    const erro = this.falhas[op].shift();
    if (erro) throw erro;
    return fazer();
  }

  getItem(key: string): Promise<string | null> {
    return this.executar('getItem', key, () => this.dados.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.executar('setItem', key, () => {
      this.dados.set(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.executar('removeItem', key, () => {
      this.dados.delete(key);
    });
  }
}
