import { Platform } from 'react-native';
import { logDebug } from '../../base/log';
import type { Agendamento } from '../../model/agendamento';
import type { Usuario } from '../../model/usuario';
import { definirAoConfirmar, executarCaixa, type OpcoesMotor, type RecomecoEspera } from '../../services/motorEnvio';
import { observarPosse } from '../../storage/posseAba';
import { abortarAoPerderPosse } from '../../storage/posseAbaVigia';
import { agendarNovaTentativa, ligarGatilhosEnvio } from './gatilhos';
import { acionarMotor, definirMotorDeEnvio, type ExecucaoMotor, type MotivoEnvio } from './motor';
import { prepararRelatorio } from '../relatorio/prepararRelatorio';
import { guardarRelatorioEntregue, listarRelatoriosEntregues } from '../relatorio/relatoriosEntregues';
import { registrarTarefaSegundoPlano } from './tarefaSegundoPlano';

// The outbox's engine behind the door: registered once, at the top level of the entry, so
// Android's background task finds it with no screen mounted.

/** Which waits a knock starts over: a sign of a network, or the technician himself. */
const RECOMECO: Record<MotivoEnvio, RecomecoEspera> = {
  finalizacao: 'esperas',
  rede: 'esperas',
  'primeiro-plano': 'esperas',
  'tentar-agora': 'tudo',
  temporizador: 'nenhum',
  'segundo-plano': 'nenhum',
  inicio: 'nenhum',
};

/**
 * One run of the engine, and the retry timer set for the first order still waiting. In a
 * browser tab without the app it does not start, and it stops at a step boundary as soon
 * as the tab loses it: the tab that took over resumes from the send states.
 */
export async function rodarCaixa({ motivo, sinal }: ExecucaoMotor, opcoes: Omit<OpcoesMotor, 'sinal' | 'recomeco'> = {}): Promise<void> {
  const controle = new AbortController();
  const aoAbortar = () => controle.abort();
  sinal.addEventListener('abort', aoAbortar, { once: true });
  const pararVigia = abortarAoPerderPosse(controle);
  try {
    if (controle.signal.aborted) return;
    const fim = await executarCaixa({ ...opcoes, sinal: controle.signal, recomeco: RECOMECO[motivo] });
    agendarNovaTentativa(fim.proximaTentativaEm);
  } finally {
    pararVigia();
    sinal.removeEventListener('abort', aoAbortar);
  }
}

/**
 * The confirmed order's final report, kept for the customer. Made before the order and its
 * photos leave the phone, since the report needs them.
 */
export async function guardarRelatorioConfirmado(os: Agendamento, usuario: Usuario): Promise<void> {
  const html = await prepararRelatorio({ os, usuario, final: true });
  await guardarRelatorioEntregue({ html, numOs: os.numOs, idAgendamento: os.idAgendamento });
}

// A browser keeps nothing after the delivery: it does not make the report at all.
const GUARDA_ENTREGUES = Platform.OS !== 'web';

let ligada: (() => void) | null = null;

/** Registers the engine and what wakes it, and knocks once for whatever was left. Returns what undoes it. */
export function ligarCaixaSaida(): () => void {
  if (ligada) return ligada;
  definirMotorDeEnvio((execucao) => rodarCaixa(execucao));
  if (GUARDA_ENTREGUES) {
    definirAoConfirmar(guardarRelatorioConfirmado);
    // Listing drops what has expired since the app last ran.
    listarRelatoriosEntregues().catch(logDebug);
  }
  const desligarGatilhos = ligarGatilhosEnvio();
  const desligarPosse = observarPosse((estado) => {
    if (estado === 'dona') void acionarMotor('inicio');
  });
  registrarTarefaSegundoPlano().catch(logDebug);
  void acionarMotor('inicio');
  ligada = () => {
    desligarGatilhos();
    desligarPosse();
    definirMotorDeEnvio(null);
    definirAoConfirmar(null);
    agendarNovaTentativa(null);
    ligada = null;
  };
  return ligada;
}
