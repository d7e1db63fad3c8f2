import type { Agendamento } from '../model/agendamento';
import type { Usuario } from '../model/usuario';

// Every route of the app with the parameters its screen reads. Records travel as the
// very objects passed (no URL state), so a screen may change them for the next one.
type Registro = Agendamento;

export type RootStackParamList = {
  main: undefined;
  login: undefined;
  importarDados: undefined;
  painelOperacao: undefined;
  aceitarRejeitarOs: undefined;
  aceitarOs: { userLogado: Usuario; osAgendamentoSelecionada: Registro };
  rejeitarOs: { osAgendamentoSelecionada: Registro };
  rejeitarOsDados: { osAgendamentoSelecionada: Registro; osSelecionadaIndex: number; agendamentoList: Registro[] };
  dadosVek: { osSelecionada?: Registro; osSelecionadaIndex?: number } | undefined;
  detalhesVek: { userLogado: Usuario; osSelecionada: Registro; osSelecionadaIndex: number };
  arvoreInspecao: { userLogado: Usuario; osSelecionada: Registro; osSelecionadaIndex: number; paiSelecionado?: number };
  detalhesInspecao: InspecaoItemParams;
  apropriarHoras: InspecaoParams;
  assinatura: InspecaoParams;
  oleo: InspecaoParams;
  verFotoInspecao: InspecaoItemParams;
  pecas: InspecaoParams;
};

type InspecaoParams = { userLogado: Usuario; osSelecionada: Registro; osSelecionadaIndex: number };
type InspecaoItemParams = InspecaoParams & { paiIndex: number; filhoIndex: number };

export type NomeRota = keyof RootStackParamList;
