import { logDebug } from '../base/log';
import type { KeyValueBackend } from './backend';
import { criarBackendPlataforma } from './platformBackend';

// The object store: JSON values under text keys. Nothing returns a result or throws to
// the caller; every outcome arrives through the caller's callbacks. All operations run
// through one queue, so they complete in the order issued across every key, whatever the
// backend does underneath; a read issued after a save sees that save.

export const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';

export type SetMensagem = (mensagem: string) => void;
export type SetFlag = (valor: boolean) => void;
export type Receptor = (valor: any) => void;
export type Conclusao = () => void;

let backend: KeyValueBackend | null = null;
let fila: Promise<void> = Promise.resolve();

function backendAtual(): KeyValueBackend {
  if (!backend) backend = criarBackendPlataforma();
  return backend;
}

/** Replaces the backend (tests, benchmarks). Operations already queued keep the old one. */
export function usarBackend(novo: KeyValueBackend): void {
  backend = novo;
}

/** Resolves once the queue is empty, operations issued by callbacks meanwhile included. */
export async function aguardarFila(): Promise<void> {
  let atual: Promise<void>;
  do {
    atual = fila;
    await atual;
  } while (atual !== fila);
}

function enfileirar(trabalho: (b: KeyValueBackend) => Promise<void>): void {
  const b = backendAtual();
  fila = fila.then(() =>
    trabalho(b).catch((erro) => {
      // Every job handles its own failures; this only keeps the queue alive.
      logDebug(erro);
    }),
  );
}

function chamarSeguro(f: () => void): void {
  try {
    f();
  } catch (erro) {
    logDebug(erro);
  }
}

function serializar(valor: unknown): { texto: string } | { erro: unknown } {
  try {
    const texto = JSON.stringify(valor);
    if (typeof texto !== 'string') return { erro: new TypeError('valor sem representação JSON') };
    return { texto };
  } catch (erro) {
    return { erro };
  }
}

function salvar(
  key: string,
  valor: unknown,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  conclusao: Conclusao | null,
): void {
  const s = serializar(valor);
  chamarSeguro(() => setErro(false));
  enfileirar(async (b) => {
    try {
      if ('erro' in s) throw s.erro;
      await b.setItem(key, s.texto);
      if (conclusao) conclusao();
    } catch (erro) {
      logDebug(erro);
      chamarSeguro(() => setMensagem(MSG_ERRO_SALVAR));
      chamarSeguro(() => setErro(true));
    }
  });
}

export function salvarObj(key: string, valor: unknown, setMensagem: SetMensagem, setErro: SetFlag): void {
  salvar(key, valor, setMensagem, setErro, null);
}

export function salvarObjAction(
  key: string,
  valor: unknown,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  conclusao: Conclusao,
): void {
  salvar(key, valor, setMensagem, setErro, conclusao);
}

// The parser's own message quotes the text, and stored values hold digests: say less.
function interpretar(key: string, texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    throw new SyntaxError(`o valor guardado em "${key}" não é JSON válido`);
  }
}

function ler(key: string, receptor: Receptor, setLoading: SetFlag | null): void {
  enfileirar(async (b) => {
    try {
      const texto = await b.getItem(key);
      receptor(texto === null ? null : interpretar(key, texto));
    } catch (erro) {
      logDebug(erro);
    }
    if (setLoading) chamarSeguro(() => setLoading(false));
  });
}

export function getObjLoading(key: string, receptor: Receptor, setLoading: SetFlag): void {
  ler(key, receptor, setLoading);
}

export function getObj(key: string, receptor: Receptor): void {
  ler(key, receptor, null);
}

export function removeObj(key: string): void {
  enfileirar(async (b) => {
    try {
      await b.removeItem(key);
    } catch (erro) {
      logDebug(erro);
    }
  });
}
