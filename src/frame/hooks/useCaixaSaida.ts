import { useEffect, useSyncExternalStore } from 'react';
import { quandoOcioso } from '../../base/ocioso';
import {
  assinarCaixa,
  carregarCaixa,
  carregarEstadoEnvio,
  estadoNaCaixa,
  instantaneoCaixa,
  type EstadoLido,
  type InstantaneoCaixa,
} from '../../services/caixaSaida';
import { chaveEnvio, congelada } from '../../model/envio';
import { textoProgressoEnvio } from '../../model/finalizacao';

// The outbox's state for the screens: each hook redraws its caller only when what it
// returns changes, so a batch accepted redraws the panel's lines, not a whole screen.

/** The longest a read put off past the caller's first frame waits for the page to idle. */
const ESPERA_MAXIMA_LEITURA_MS = 300;

/**
 * The whole outbox. Given the technician's key, it is read (again) when the caller mounts;
 * the engine and the finalization keep it current after that. `depoisDoQuadro`: the read
 * waits for the caller's first frame, for a caller that shows the lines only as a note.
 */
export function useCaixaSaida(chaveUsuario?: string | null, depoisDoQuadro = false): InstantaneoCaixa {
  useCarregarCaixa(chaveUsuario, depoisDoQuadro);
  return useSyncExternalStore(assinarCaixa, instantaneoCaixa);
}

/** Reads the technician's outbox (again) when the caller mounts, without redrawing it at each step. */
export function useCarregarCaixa(chaveUsuario?: string | null, depoisDoQuadro = false): void {
  useEffect(() => {
    if (!chaveUsuario) return;
    if (!depoisDoQuadro) {
      void carregarCaixa(chaveUsuario);
      return;
    }
    return quandoOcioso(() => void carregarCaixa(chaveUsuario), ESPERA_MAXIMA_LEITURA_MS);
  }, [chaveUsuario, depoisDoQuadro]);
}

/**
 * One part of the outbox, redrawing the caller only when that part changes: the snapshot's
 * own fields keep their identity until they change, and so must what `parte` returns
 * (a field, a text, a number), or the caller redraws at every step of a delivery.
 */
export function useParteDaCaixa<T>(parte: (caixa: InstantaneoCaixa) => T): T {
  return useSyncExternalStore(assinarCaixa, () => parte(instantaneoCaixa()));
}

/** The orders in the outbox, as one text of their keys: changes when one goes in or leaves. */
export const chavesNaCaixa = (caixa: InstantaneoCaixa): string => caixa.itens.map((i) => i.chave).join('\n');
export const chaveUsuarioDaCaixa = (caixa: InstantaneoCaixa): string | null => caixa.chaveUsuario;
export const historicoDaCaixa = (caixa: InstantaneoCaixa): InstantaneoCaixa['historico'] => caixa.historico;

/** One order's send state, read when first asked for; undefined until then. */
export function useEstadoEnvio(chaveUsuario: string, idAgendamento: unknown): EstadoLido {
  useEffect(() => {
    if (chaveUsuario) void carregarEstadoEnvio(chaveUsuario, idAgendamento);
  }, [chaveUsuario, idAgendamento]);
  return useSyncExternalStore(assinarCaixa, () => estadoNaCaixa(chaveUsuario, idAgendamento));
}

/**
 * Whether the order's record may not change: from "Sim" on, and while its send state is
 * not read yet. Changes only at those moments, so a delivery's progress redraws nothing.
 */
export function useCongelada(chaveUsuario: string, idAgendamento: unknown): boolean {
  useEffect(() => {
    if (chaveUsuario) void carregarEstadoEnvio(chaveUsuario, idAgendamento);
  }, [chaveUsuario, idAgendamento]);
  return useSyncExternalStore(assinarCaixa, () => congelada(estadoNaCaixa(chaveUsuario, idAgendamento)));
}

/**
 * The delivery's progress line for the order while the engine is on it ("Enviado as
 * fotos. 5 / 12…"), empty otherwise: only the component that shows it redraws per batch.
 */
export function useProgressoEnvio(chaveUsuario: string, idAgendamento: unknown): string {
  return useSyncExternalStore(assinarCaixa, () => {
    const k = chaveEnvio(chaveUsuario, idAgendamento);
    const { emEnvio } = instantaneoCaixa();
    const e = estadoNaCaixa(chaveUsuario, idAgendamento);
    return emEnvio === k && e ? textoProgressoEnvio(e) : '';
  });
}
