import React, { memo, useCallback, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../frame/routes';
import { BusyGuard } from '../../frame/BusyGuard';
import { MessageLine } from '../../frame/MessageLine';
import { ALVO_MINIMO } from '../../frame/medidas';
import { ScreenFrame, TituloTela } from '../../frame/ScreenFrame';
import { useAvisoCurto } from '../../frame/hooks/useAvisoCurto';
import { useCongelada, useEstadoEnvio, useProgressoEnvio } from '../../frame/hooks/useCaixaSaida';
import { estadoNaCaixa } from '../../services/caixaSaida';
import { useGravacao } from '../../frame/hooks/useGravacao';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useRegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { leOleoNaEntrada } from '../../model/anexos';
import { textoEnvioPendente } from '../../model/envio';
import type { Agendamento } from '../../model/agendamento';
import { progressoDaArvore, textoProgresso } from '../../model/progressoArvore';
import { desenharArvore } from '../../model/selecaoArvore';
import type { StatusEscolhido } from '../../model/statusItem';
import { BarraArvore } from './arvore/BarraArvore';
import { EscolhaStatus } from './EscolhaStatus';
import { ListaArvore } from './ListaArvore';
import { useAcoesArvore } from './useAcoesArvore';
import { useAvisoSemSubitens, useGrupoAberto, useOleoNaEntrada, useSeguirDepois, useSelecaoArvore, useSelecaoVista, type SelecaoTela } from './useArvoreInspecao';

type Props = NativeStackScreenProps<RootStackParamList, 'arvoreInspecao'>;

// A status set redraws the choices and the one row it changes: the selection is followed
// below the frame, and the bar and the message, whose props stay the same, are memoized.
const Barra = memo(BarraArvore);
const Mensagem = memo(MessageLine);

/** The status button and its choices, drawn again at each change of the selection. */
function EscolhasDaSelecao({ selecao, onEscolha }: { selecao: SelecaoTela; onEscolha: (status: StatusEscolhido) => void }) {
  const sel = useSelecaoVista(selecao);
  return <EscolhaStatus sel={sel} onStatus={selecao.alternar} onEscolha={onEscolha} />;
}

interface PropsEscolhasEArvore {
  os: Agendamento;
  selecao: SelecaoTela;
  onEscolha: (status: StatusEscolhido) => void;
  /** Above the status button, and under the tree (the message and the bar). */
  topo: ReactElement;
  rodape: ReactElement;
  /** A short screen: everything scrolls with the rows, which keep the room for several. */
  rolaTudo: boolean;
  /** The height the rows were left with in the fixed layout, and their mean height. */
  aoMedirLista: (altura: number, alturaLinha: number) => void;
}

/**
 * The status button, its choices and the tree. The rows there are change only with the
 * open group, so only that redraws (and sorts) the tree: a leaf selected or a status set
 * redraws the choices and the rows concerned, not the list of a group of hundreds.
 */
function EscolhasEArvore({ os, selecao, onEscolha, topo, rodape, rolaTudo, aoMedirLista }: PropsEscolhasEArvore) {
  useGrupoAberto(selecao);
  const { linhas } = desenharArvore(os, selecao.ler());
  const escolhas = <EscolhasDaSelecao selecao={selecao} onEscolha={onEscolha} />;
  if (rolaTudo) {
    const cabecalho = (
      <>
        {topo}
        {escolhas}
      </>
    );
    return <ListaArvore linhas={linhas} selecao={selecao} cabecalho={cabecalho} rodape={rodape} />;
  }
  return (
    <>
      {topo}
      {escolhas}
      <ListaArvore linhas={linhas} selecao={selecao} aoMedir={aoMedirLista} />
      {rodape}
    </>
  );
}

const contagemDaArvore = (os: Agendamento) => textoProgresso(progressoDaArvore(os.tree));

/** "N de M itens" under the title, following each status set (after its row has painted). */
function ProgressoItens({ os, selecao }: { os: Agendamento; selecao: SelecaoTela }) {
  const texto = useSeguirDepois(selecao, contagemDaArvore, os);
  return (
    <Text style={styles.itens} testID="progresso-itens">
      {texto}
    </Text>
  );
}

/**
 * Below this height (a phone held sideways, a zoomed page) or with large system text, the
 * fixed parts would leave the tree no row: the whole screen scrolls instead. So it does
 * too when the rows, laid out, were left room for fewer than five (a narrow screen wraps
 * the bar onto more rows, a browser may enlarge the text).
 */
const ALTURA_MINIMA_FIXA = 600;
const ESCALA_MAXIMA_FIXA = 1.3;
const LINHAS_MINIMAS = 5;
const ALTURA_LINHA = ALVO_MINIMO + 4;

const TITULO = 'Árvore Inspeção';

/** A text shown by its own component: a change redraws that line, not the screen. */
interface TextoVisto {
  ler: () => string;
  definir: (texto: string) => void;
  assinar: (aviso: () => void) => () => void;
}

function criarTextoVisto(): TextoVisto {
  let texto = '';
  const avisos = new Set<() => void>();
  return {
    ler: () => texto,
    definir: (novo) => {
      if (novo === texto) return;
      texto = novo;
      avisos.forEach((a) => a());
    },
    assinar: (aviso) => {
      avisos.add(aviso);
      return () => avisos.delete(aviso);
    },
  };
}

/**
 * The busy screen's progress text: the delivery's own while the engine is on this order
 * (each batch changes it, and only this line redraws), otherwise the screen's.
 */
function Progresso({ fonte, chave, idAgendamento }: { fonte: TextoVisto; chave: string; idAgendamento: unknown }) {
  const daTela = useSyncExternalStore(fonte.assinar, fonte.ler);
  const doEnvio = useProgressoEnvio(chave, idAgendamento);
  const progresso = doEnvio !== '' && daTela !== '' ? doEnvio : daTela;
  if (progresso === '') return null;
  return (
    <Text style={styles.progresso} testID="progresso">
      {progresso}
    </Text>
  );
}

/** Where the order's delivery stands, when one is under way. */
function LinhaPendente({ chave, idAgendamento }: { chave: string; idAgendamento: unknown }) {
  const pendente = textoEnvioPendente(useEstadoEnvio(chave, idAgendamento) ?? null);
  if (pendente === '') return null;
  return (
    <Text style={styles.pendente} testID="envio-pendente">
      {pendente}
    </Text>
  );
}

export function ArvoreInspecaoScreen({ route }: Props) {
  // The oil types are read on the first entry only; the tree waits behind the spinner.
  const [lerOleo] = useState(() => leOleoNaEntrada(route.params.userLogado, route.params.osSelecionada));
  const mensagens = useMensagens(lerOleo);
  const registro = useRegistroTrabalho(route.params, mensagens);
  const { os } = registro;
  // Filled in again at each entry until a change writes it: reference data, not the technician's.
  useOleoNaEntrada(lerOleo, registro.marcar, mensagens.setBusy);
  const gravacao = useGravacao(registro, mensagens.setMensagem, mensagens.setErro);
  const aviso = useAvisoCurto();
  const [progresso] = useState(criarTextoVisto);
  const setProgresso = progresso.definir;
  const selecao = useSelecaoArvore(os, route.params.paiSelecionado);
  const ocupado = mensagens.busy || gravacao.gravando;
  // Read as the screen opens; the controls read it as they are pressed, so a delivery's
  // progress redraws only the lines that show it.
  useCongelada(registro.chave, os.idAgendamento);
  const lerEnvio = () => estadoNaCaixa(registro.chave, os.idAgendamento);
  const acoes = useAcoesArvore({ registro, mensagens, selecao, gravacao, aviso, setProgresso, ocupado, lerEnvio });
  useAvisoSemSubitens(os.tree, ocupado);
  const { height, fontScale } = useWindowDimensions();
  // The window height at which the fixed layout left the rows too little room.
  const [apertada, setApertada] = useState<number | null>(null);
  const rolaTudo = height < ALTURA_MINIMA_FIXA || fontScale > ESCALA_MAXIMA_FIXA || apertada === height;
  const aoMedirLista = useCallback(
    (altura: number, alturaLinha: number) => {
      if (altura < LINHAS_MINIMAS * Math.max(ALTURA_LINHA, alturaLinha)) setApertada(height);
    },
    [height],
  );

  return (
    // On a short screen the title scrolls away with the rows, which then have the room.
    <ScreenFrame titulo={ocupado || rolaTudo ? undefined : TITULO} onVoltar={acoes.voltar} rolavel={false}>
      {mensagens.busy ? <Progresso fonte={progresso} chave={registro.chave} idAgendamento={os.idAgendamento} /> : null}
      <BusyGuard busy={ocupado} soltarNoOcioso>
        <View style={styles.corpo}>
          <EscolhasEArvore
            os={os}
            selecao={selecao}
            onEscolha={acoes.escolher}
            rolaTudo={rolaTudo}
            aoMedirLista={aoMedirLista}
            topo={
              <>
                {rolaTudo ? <TituloTela texto={TITULO} /> : null}
                <ProgressoItens os={os} selecao={selecao} />
                <LinhaPendente chave={registro.chave} idAgendamento={os.idAgendamento} />
              </>
            }
            rodape={
              <>
                {mensagens.mensagem !== '' ? <Mensagem mensagem={mensagens.mensagem} erro /> : <Mensagem mensagem={aviso.aviso} erro={false} />}
                <Barra onFinalizar={acoes.finalizar} onAssinatura={acoes.assinatura} onHoras={acoes.horas} onOleo={acoes.oleo} onPecas={acoes.pecas} onRelatorio={acoes.relatorio} />
              </>
            }
          />
        </View>
      </BusyGuard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  corpo: { flex: 1 },
  itens: { fontSize: 16, fontWeight: 'bold', color: '#222', marginTop: -8, marginBottom: 4 },
  pendente: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', color: '#0138de', marginVertical: 4 },
  progresso: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', marginTop: 24, color: '#222' },
});
