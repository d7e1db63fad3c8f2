import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { logDebug } from '../../base/log';
import { quandoOcioso } from '../../base/ocioso';
import type { Agendamento } from '../../model/agendamento';
import { congelada, mensagemCongelada } from '../../model/envio';
import { mensagemFalhaSalvar, type SetFlag, type SetMensagem } from '../../model/mensagens';
import { userKey, type Usuario } from '../../model/usuario';
import { acompanharTarefa, salvarOsNaLista } from '../../services/dadosLocais';
import { mostrarAlerta } from '../alerts';
import { estadoNaCaixa } from '../../services/caixaSaida';
import { useCongelada } from './useCaixaSaida';

export interface ParametrosRegistro {
  osSelecionada: Agendamento;
  osSelecionadaIndex: number;
  userLogado: Usuario;
}

/** The screen's message line, where a failed write of a change says so. */
export interface LinhaMensagem {
  setMensagem: SetMensagem;
  setErro: SetFlag;
}

export type EscritaRegistro = ReturnType<typeof salvarOsNaLista>;

export interface OpcoesAlterar {
  /**
   * False when only a part of the screen shows the change, and redraws itself: the write
   * then starts in the first idle moment after that part has been drawn, so reading and
   * serializing a large list never holds up the press's frame. 'depois': the caller
   * draws the screen once its work ends (a pick behind its spinner); the write starts now.
   */
  redesenhar?: boolean | 'depois';
}

/**
 * The longest a deferred write waits for an idle moment: with the write itself, a change
 * is on the phone well within a second, whatever keeps the app busy.
 */
export const ESPERA_MAXIMA_ESCRITA_MS = 300;

/** A write started in an idle moment; until then (and to its end) it counts as pending work. */
function escritaAdiada(chave: string, escrever: () => EscritaRegistro): EscritaRegistro {
  let decidir: (lista: Agendamento[] | null) => void = () => undefined;
  let concluir: (r: Awaited<EscritaRegistro['gravada']>) => void = () => undefined;
  const decidida = new Promise<Agendamento[] | null>((r) => (decidir = r));
  const gravada = new Promise<Awaited<EscritaRegistro['gravada']>>((r) => (concluir = r));
  acompanharTarefa(chave, gravada);
  quandoOcioso(() => {
    const escrita = escrever();
    void escrita.decidida.then(decidir);
    void escrita.gravada.then(concluir);
  }, ESPERA_MAXIMA_ESCRITA_MS);
  return { decidida, gravada };
}

export interface RegistroTrabalho {
  /** The working record: the very object the screens hand on, changed in place. */
  os: Agendamento;
  indice: number;
  usuario: Usuario;
  chave: string;
  /** Whether the record may not change, as last drawn: fields show it read-only. */
  congelado: boolean;
  /**
   * When the record may not change (finalized, or its send state not read yet): the
   * alert says why, and true is returned.
   */
  recusarSeCongelado: () => boolean;
  /**
   * Changes the record in place, redraws the screen unless told not to, and writes the
   * record through the one write path (writes of one order are coalesced there). A record
   * that may not change is left as it is: null, and the alert says why.
   */
  alterar: (mudar: (os: Agendamento) => void, opcoes?: OpcoesAlterar) => EscritaRegistro | null;
  redesenhar: () => void;
  /** A flag of the screen's visit, not a change to store: set in the record in memory, unwritten. */
  marcar: (mudar: (os: Agendamento) => void) => void;
}

/**
 * The working record of an inspection screen, from its route parameters. Every change is
 * on the phone as soon as its write has run, not only at "Salvar Local": Android ends apps
 * in the background, and a reload loses what is only in memory. A failed write puts the
 * store's message on `linha`; the next change writes the whole record again.
 */
export function useRegistroTrabalho({ osSelecionada, osSelecionadaIndex, userLogado }: ParametrosRegistro, linha?: LinhaMensagem): RegistroTrabalho {
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  const chave = userKey(userLogado);
  const id = osSelecionada.idAgendamento;
  // Reads the send state as the screen opens, and redraws only when the record freezes.
  const congelado = useCongelada(chave, id);
  // Read at the change, from the outbox itself: a handler may be older than the last drawing,
  // and a pick outlives its screen.
  const lerEnvio = useCallback(() => estadoNaCaixa(chave, id), [chave, id]);
  // Read when a write ends: the handlers may be older than the last drawing.
  const atual = useRef({ linha });
  useLayoutEffect(() => {
    atual.current = { linha };
  });
  // Whether the line shows a failure of a change's write, so the next success clears it.
  const falhaNaLinha = useRef(false);

  const recusarSeCongelado = useCallback(() => {
    const estado = lerEnvio();
    if (!congelada(estado)) return false;
    mostrarAlerta('Atenção!', mensagemCongelada(estado), [{ texto: 'Ok' }]);
    return true;
  }, [lerEnvio]);

  const alterar = useCallback(
    (mudar: (os: Agendamento) => void, opcoes: OpcoesAlterar = {}) => {
      if (recusarSeCongelado()) return null;
      mudar(osSelecionada);
      const escrever = () => salvarOsNaLista(chave, osSelecionada, osSelecionadaIndex);
      let escrita: EscritaRegistro;
      if (opcoes.redesenhar === false) escrita = escritaAdiada(chave, escrever);
      else {
        if (opcoes.redesenhar !== 'depois') redesenhar();
        escrita = escrever();
      }
      void escrita.gravada.then((r) => {
        const linhaAtual = atual.current.linha;
        if (!linhaAtual) return;
        if (r.ok) {
          if (falhaNaLinha.current) linhaAtual.setMensagem('');
          falhaNaLinha.current = false;
          return;
        }
        if (!('erro' in r.falha)) logDebug(r.falha);
        falhaNaLinha.current = true;
        linhaAtual.setMensagem(mensagemFalhaSalvar(r.falha));
        linhaAtual.setErro(true);
      });
      return escrita;
    },
    [osSelecionada, osSelecionadaIndex, chave, recusarSeCongelado],
  );
  const marcar = useCallback(
    (mudar: (os: Agendamento) => void) => {
      mudar(osSelecionada);
      redesenhar();
    },
    [osSelecionada],
  );
  return {
    os: osSelecionada,
    indice: osSelecionadaIndex,
    usuario: userLogado,
    chave,
    congelado,
    recusarSeCongelado,
    alterar,
    marcar,
    redesenhar,
  };
}
