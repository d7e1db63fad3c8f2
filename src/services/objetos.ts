import { logDebug } from '../base/log';
import type { Resultado } from '../base/resultado';
import { mensagemFalhaSalvar, type SetFlag, type SetMensagem } from '../model/mensagens';
import { gravarValor, lerValor, removerValor, type OpcoesGravacao } from '../storage/objectStore';

// The object store as the screens of old call it: each operation returns at once and
// reports through the caller's callbacks. Each is a few lines over the store's outcome.

export type Receptor = (valor: unknown) => void;
export type Conclusao = () => void;

function chamarSeguro(f: () => void): void {
  try {
    f();
  } catch (erro) {
    logDebug(erro);
  }
}

/**
 * Tells the screen how a write ended: a failure (logged by the store, or here when it was
 * a refusal) as the save-failure message and the error flag; a success through the
 * completion, whose own failure is reported as the write's.
 */
export function relatarGravacao(resultado: Resultado<unknown>, setMensagem: SetMensagem, setErro: SetFlag, conclusao?: Conclusao): void {
  if (resultado.ok) {
    if (!conclusao) return;
    try {
      conclusao();
      return;
    } catch (erro) {
      logDebug(erro);
    }
  } else if (!('erro' in resultado.falha)) logDebug(resultado.falha);
  const falha = resultado.ok ? ({ tipo: 'gravacao' } as const) : resultado.falha;
  chamarSeguro(() => setMensagem(mensagemFalhaSalvar(falha)));
  chamarSeguro(() => setErro(true));
}

export function salvarObj(key: string, valor: unknown, setMensagem: SetMensagem, setErro: SetFlag): void {
  chamarSeguro(() => setErro(false));
  void gravarValor(key, valor).then((r) => relatarGravacao(r, setMensagem, setErro));
}

// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function salvarObjAction(key: string, valor: unknown, setMensagem: SetMensagem, setErro: SetFlag, conclusao: Conclusao, opcoes?: OpcoesGravacao): void {
  chamarSeguro(() => setErro(false));
  void gravarValor(key, valor, opcoes).then((r) => relatarGravacao(r, setMensagem, setErro, conclusao));
}

function ler(key: string, receptor: Receptor, setLoading: SetFlag | null): void {
  void lerValor(key).then((r) => {
    if (r.ok) chamarSeguro(() => receptor(r.valor));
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
  void removerValor(key);
}
