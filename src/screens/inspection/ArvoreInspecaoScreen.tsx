import React, { memo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../frame/routes';
import { BusyGuard } from '../../frame/BusyGuard';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { useAvisoCurto } from '../../frame/hooks/useAvisoCurto';
import { useGravacao } from '../../frame/hooks/useGravacao';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useRegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { leOleoNaEntrada } from '../../model/anexos';
import { textoEnvioPendente } from '../../model/envio';
import type { Agendamento } from '../../model/agendamento';
import { desenharArvore } from '../../model/selecaoArvore';
import type { StatusEscolhido } from '../../model/statusItem';
import { BarraArvore } from './arvore/BarraArvore';
import { EscolhaStatus } from './EscolhaStatus';
import { ListaArvore } from './ListaArvore';
import { useAcoesArvore } from './useAcoesArvore';
import { useAvisoSemSubitens, useOleoNaEntrada, useSelecaoArvore, useSelecaoVista, type SelecaoTela } from './useArvoreInspecao';

type Props = NativeStackScreenProps<RootStackParamList, 'arvoreInspecao'>;

// A status set redraws the choices and the one row it changes: the selection is followed
// below the frame, and the bar and the message, whose props stay the same, are memoized.
const Barra = memo(BarraArvore);
const Mensagem = memo(MessageLine);

interface PropsEscolhasEArvore {
  os: Agendamento;
  selecao: SelecaoTela;
  onEscolha: (status: StatusEscolhido) => void;
}

/** The status button, its choices and the tree, drawn again at each change of the selection. */
function EscolhasEArvore({ os, selecao, onEscolha }: PropsEscolhasEArvore) {
  const sel = useSelecaoVista(selecao);
  const { linhas } = desenharArvore(os, sel);
  return (
    <>
      <EscolhaStatus sel={sel} onStatus={selecao.alternar} onEscolha={onEscolha} />
      <ListaArvore linhas={linhas} selecao={selecao} />
    </>
  );
}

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

/** The finalization's progress text: each batch changes it, and only this line redraws. */
function Progresso({ fonte }: { fonte: TextoVisto }) {
  const progresso = useSyncExternalStore(fonte.assinar, fonte.ler);
  if (progresso === '') return null;
  return (
    <Text style={styles.progresso} testID="progresso">
      {progresso}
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
  const acoes = useAcoesArvore({ registro, mensagens, selecao, gravacao, aviso, setProgresso, ocupado });
  const pendente = textoEnvioPendente(registro.envio ?? null);
  useAvisoSemSubitens(os.tree, ocupado);

  return (
    <ScreenFrame titulo={ocupado ? undefined : 'Árvore Inspeção'} onVoltar={acoes.voltar} rolavel={false}>
      {mensagens.busy ? <Progresso fonte={progresso} /> : null}
      <BusyGuard busy={ocupado}>
        <View style={styles.corpo}>
          {pendente !== '' ? (
            <Text style={styles.pendente} testID="envio-pendente">
              {pendente}
            </Text>
          ) : null}
          {/* Not drawn (nor sorted) while busy: the finalization works on the record. */}
          <EscolhasEArvore os={os} selecao={selecao} onEscolha={acoes.escolher} />
          {mensagens.mensagem !== '' ? <Mensagem mensagem={mensagens.mensagem} erro /> : <Mensagem mensagem={aviso.aviso} erro={false} />}
          <Barra onFinalizar={acoes.finalizar} onAssinatura={acoes.assinatura} onHoras={acoes.horas} onOleo={acoes.oleo} onPecas={acoes.pecas} onRelatorio={acoes.relatorio} />
        </View>
      </BusyGuard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  corpo: { flex: 1 },
  pendente: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', color: '#0138de', marginVertical: 4 },
  progresso: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', marginTop: 24, color: '#222' },
});
