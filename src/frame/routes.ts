import type { Agendamento } from '../model/agendamento';
import type { FotoExcluida } from '../model/fotos';
import type { Usuario } from '../model/usuario';

// Every route of the app with the parameters its screen reads. Records travel as the
// very objects passed (no URL state), so a screen may change them for the next one.

export type RootStackParamList = {
  main: undefined;
  login: undefined;
  importarDados: undefined;
  /**
   * `osEnviada`: the number of the order just delivered, told once on arrival. `tecnico`:
   * the technician the login has just stored under "user_logado", so the panel need not
   * read him back. `aEsperaDoLogin`: drawn ahead by the login screen, before anyone is
   * logged in; the login shows it with `tecnico`.
   */
  painelOperacao: { osEnviada?: string; tecnico?: Usuario; aEsperaDoLogin?: true } | undefined;
  aceitarRejeitarOs: undefined;
  aceitarOs: { userLogado: Usuario; osAgendamentoSelecionada: Agendamento };
  rejeitarOs: { osAgendamentoSelecionada: Agendamento };
  rejeitarOsDados: { osAgendamentoSelecionada: Agendamento; osSelecionadaIndex: number; agendamentoList: Agendamento[] };
  dadosVek: { osSelecionada?: Agendamento; osSelecionadaIndex?: number } | undefined;
  detalhesVek: { userLogado: Usuario; osSelecionada: Agendamento; osSelecionadaIndex: number };
  arvoreInspecao: { userLogado: Usuario; osSelecionada: Agendamento; osSelecionadaIndex: number; paiSelecionado?: number };
  detalhesInspecao: InspecaoItemParams;
  apropriarHoras: InspecaoParams;
  assinatura: InspecaoParams;
  oleo: InspecaoParams;
  /** `fotoExcluida`: the photo whose deletion reopened the list, offered back for a while. */
  verFotoInspecao: InspecaoItemParams & { fotoExcluida?: FotoExcluida };
  pecas: InspecaoParams;
  /** The customer's report in the browser's print view; `html` is the whole document. */
  relatorioImpressao: InspecaoParams & { html: string; paiSelecionado?: number };
};

type InspecaoParams = { userLogado: Usuario; osSelecionada: Agendamento; osSelecionadaIndex: number };
type InspecaoItemParams = InspecaoParams & { paiIndex: number; filhoIndex: number };

export type NomeRota = keyof RootStackParamList;
