import { fracasso, sucesso, type Resultado } from '../base/resultado';
import { chaveHistorico, comoHistorico, registrarEnviada, type RegistroEnviado } from '../model/historicoEnvios';
import { lerValor, tarefaNaFila, type AcessoFila } from '../storage/objectStore';

// The technician's delivered orders, the newest first. Written in the same store job as
// the removal of the order it tells of (`retirarEntregue` in listaAceita.ts).

export async function lerHistorico(chave: string): Promise<Resultado<RegistroEnviado[]>> {
  const lido = await lerValor(chaveHistorico(chave));
  return lido.ok ? sucesso(comoHistorico(lido.valor)) : fracasso(lido.falha);
}

function lerTexto(texto: string | null): RegistroEnviado[] {
  try {
    return comoHistorico(texto === null ? null : JSON.parse(texto));
  } catch {
    // A damaged history is only a trace: it starts over rather than block a removal.
    return [];
  }
}

/** Adds the delivery to the history within a running store job; the history as written. */
export async function registrarNoHistorico(acesso: AcessoFila, chave: string, registro: RegistroEnviado): Promise<RegistroEnviado[]> {
  const k = chaveHistorico(chave);
  const novo = registrarEnviada(lerTexto(await acesso.lerTexto(k)), registro);
  await acesso.gravarTexto(k, JSON.stringify(novo));
  return novo;
}

/** The same, as a job of its own. */
export function registrarEnviadaNoHistorico(chave: string, registro: RegistroEnviado): Promise<Resultado<RegistroEnviado[]>> {
  return tarefaNaFila(async (acesso) => sucesso(await registrarNoHistorico(acesso, chave, registro)));
}
