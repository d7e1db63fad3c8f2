import { useLayoutEffect, useMemo, useRef } from 'react';
import { prepararRelatorio } from '../../adapters/relatorio/prepararRelatorio';
import { entregarRelatorio } from '../../adapters/relatorio/relatorioPdf';
import { logDebug } from '../../base/log';
import { mostrarAlerta } from '../../frame/alerts';
import type { AvisoCurto } from '../../frame/hooks/useAvisoCurto';
import type { Gravacao } from '../../frame/hooks/useGravacao';
import type { Mensagens } from '../../frame/hooks/useMensagens';
import type { RegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { irPara } from '../../frame/navigation';
import { assinaturaColetada, MSG_ASSINATURA_COLETADA, porMarcadorDeHoras, registraOleo } from '../../model/anexos';
import { congelada, type EstadoEnvio } from '../../model/envio';
import type { Agendamento } from '../../model/agendamento';
import { MSG_ITENS_NAO_INSPECIONADOS } from '../../model/finalizacao';
import { MSG_INSPECAO_SALVA } from '../../model/mensagens';
import { primeiroGrupoFaltando } from '../../model/progressoArvore';
import { MSG_FALHA_RELATORIO } from '../../model/relatorioCliente';
import { aplicarEscolha, mostrarFaltantes, type ResultadoEscolha } from '../../model/selecaoArvore';
import type { StatusEscolhido } from '../../model/statusItem';
import type { SelecaoTela } from './useArvoreInspecao';
import { useFinalizacao } from './useFinalizacao';

export { MSG_FINALIZAR } from './useFinalizacao';
export const PROGRESSO_RELATORIO = 'Gerando o relatório...';

export interface AcoesArvore {
  escolher: (status: StatusEscolhido) => void;
  finalizar: () => void;
  assinatura: () => void;
  horas: () => void;
  /** Absent when the technician's vehicle takes no oil. */
  oleo?: () => void;
  pecas: () => void;
  /** The customer's report of the record as it stands: shared as a PDF, or the print view. */
  relatorio: () => void;
  voltar: () => void;
}

/** Refused for items without a status: the first group holding one opens, with them framed. */
function mostrarSeFaltam(selecao: SelecaoTela, os: Agendamento, mensagem: string): void {
  if (mensagem === MSG_ITENS_NAO_INSPECIONADOS) selecao.definir(mostrarFaltantes(os.tree, primeiroGrupoFaltando(os.tree)));
}

interface Dependencias {
  registro: RegistroTrabalho;
  mensagens: Mensagens;
  selecao: SelecaoTela;
  gravacao: Gravacao;
  aviso: AvisoCurto;
  setProgresso: (texto: string) => void;
  /** While set, the tree and the bar are hidden and the back arrow does nothing. */
  ocupado: boolean;
  /** Where the order's delivery stands now; from "Sim" on, nothing changes the record. */
  lerEnvio: () => EstadoEnvio | null | undefined;
}

/**
 * Everything the tree screen's controls do, in one place: the status choices, the bottom
 * bar, the "Finalizar" question and the back arrow. Leaving for another screen, saving
 * and finalizing first close the group, which drops the selection too.
 */
export function useAcoesArvore({ registro, mensagens, selecao, gravacao, aviso, setProgresso, ocupado, lerEnvio }: Dependencias): AcoesArvore {
  const { os, indice, usuario } = registro;
  const { setMensagem, setErro, setBusy } = mensagens;
  const params = { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: indice };

  /** A control that would change a finalized record, or one whose state is not read yet, says why it does nothing. */
  const bloqueada = registro.recusarSeCongelado;

  const escolher = (status: StatusEscolhido) => {
    const escolha: { r?: ResultadoEscolha } = {};
    // Only the choices and the one row redraw: the screen around them stays.
    const escrita = registro.alterar((o) => {
      escolha.r = aplicarEscolha(selecao.ler(), o, status);
    }, { redesenhar: false });
    const r = escolha.r;
    if (!escrita || !r) return;
    if (r.detalhes) {
      irPara('detalhesInspecao', { ...params, paiIndex: r.detalhes.paiIndex, filhoIndex: r.detalhes.filhoIndex });
      return;
    }
    selecao.definir(r.selecao);
  };

  // Busy until the write has ended: a reload before then would lose the change.
  const salvarLocal = () => {
    selecao.fechar();
    aviso.limparAviso();
    gravacao.gravar({ aoGravar: () => aviso.mostrarAviso(MSG_INSPECAO_SALVA) });
  };

  const fecharSelecao = () => (selecao.fechar(), aviso.limparAviso());
  const aoRecusar = (mensagem: string) => mostrarSeFaltam(selecao, os, mensagem);
  const finalizacao = useFinalizacao({ registro, mensagens, setProgresso, lerEnvio, salvarLocal, fecharSelecao, aoRecusar });

  const sair = (rota: 'assinatura' | 'oleo' | 'pecas' | 'apropriarHoras' | 'detalhesVek') => {
    selecao.fechar();
    irPara(rota, params);
  };

  const assinatura = () => {
    if (bloqueada()) return;
    if (!assinaturaColetada(os)) return sair('assinatura');
    mostrarAlerta('Atenção!', MSG_ASSINATURA_COLETADA, [{ texto: 'Continuar', onPress: () => sair('assinatura') }, { texto: 'Sair' }]);
  };

  // Busy while the photos are read and shrunk and the PDF is made: the bar is hidden, so
  // nothing changes the record under the report. A second tap before that redraw is ignored.
  const gerandoRelatorio = useRef(false);
  const relatorio = () => {
    if (gerandoRelatorio.current) return;
    gerandoRelatorio.current = true;
    // The report only reads the record: the open group stays open, here and on the way back.
    const { grupoId, grupoIndex } = selecao.ler();
    const paiSelecionado = grupoId !== null && grupoIndex !== null ? grupoIndex : undefined;
    aviso.limparAviso();
    setMensagem('');
    setErro(false);
    setProgresso(PROGRESSO_RELATORIO);
    setBusy(true);
    // Once the server holds the report the record can no longer change: the report is final.
    prepararRelatorio({ os, usuario, final: congelada(lerEnvio() ?? null) })
      .then((html) => entregarRelatorio(html, (documento) => irPara('relatorioImpressao', { ...params, paiSelecionado, html: documento })))
      .catch((erro: unknown) => {
        logDebug(erro);
        setErro(true);
        setMensagem(MSG_FALHA_RELATORIO);
      })
      .finally(() => {
        gerandoRelatorio.current = false;
        setProgresso('');
        setBusy(false);
      });
  };

  const horas = () => {
    if (bloqueada()) return;
    // The marker only heads the hours screen's drop-down: nothing to write.
    porMarcadorDeHoras(os);
    sair('apropriarHoras');
  };

  return useAcoesEstaveis({
    escolher,
    finalizar: finalizacao.pedir,
    assinatura,
    horas,
    oleo: registraOleo(usuario) ? () => bloqueada() || sair('oleo') : undefined,
    pecas: () => irPara('pecas', params),
    relatorio,
    voltar: () => {
      if (finalizacao.podeSair(ocupado)) sair('detalhesVek');
    },
  });
}

/**
 * The same functions at every drawing, each running the latest version: the bar and the
 * frame, handed them, need not redraw when a status is set.
 */
function useAcoesEstaveis(acoes: AcoesArvore): AcoesArvore {
  const atual = useRef(acoes);
  useLayoutEffect(() => {
    atual.current = acoes;
  });
  const comOleo = acoes.oleo !== undefined;
  return useMemo(
    () => ({
      escolher: (status: StatusEscolhido) => atual.current.escolher(status),
      finalizar: () => atual.current.finalizar(),
      assinatura: () => atual.current.assinatura(),
      horas: () => atual.current.horas(),
      oleo: comOleo ? () => atual.current.oleo?.() : undefined,
      pecas: () => atual.current.pecas(),
      relatorio: () => atual.current.relatorio(),
      voltar: () => atual.current.voltar(),
    }),
    [comOleo],
  );
}
