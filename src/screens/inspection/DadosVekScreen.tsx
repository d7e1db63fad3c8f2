import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { Botao } from '../../frame/Botao';
import { BusyGuard } from '../../frame/BusyGuard';
import { Campo } from '../../frame/Campos';
import { Dropdown } from '../../frame/Dropdown';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { mostrarAlerta } from '../../frame/alerts';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { imagens } from '../../img';
import { horimetroAceito, horimetroDe, iniciarInspecao, MSG_HORIMETRO_ZERADO } from '../../model/inspecaoInicio';
import { remontarDeInspecao } from '../../model/arvore';
import { DadosOrdem } from '../comum/DadosOrdem';
import { logDebug } from '../../base/log';
import type { Agendamento } from '../../model/agendamento';
import { congelada, mensagemCongelada } from '../../model/envio';
import { mensagemFalhaSalvar } from '../../model/mensagens';
import { userKey } from '../../model/usuario';
import { carregarEstadoEnvio, congeladaNaCaixa, estadoNaCaixa } from '../../services/caixaSaida';
import { salvarOsNaLista } from '../../services/dadosLocais';
import { useEscolhaOrdem } from './useEscolhaOrdem';
import { chavesNaCaixa, useCarregarCaixa, useCongelada, useParteDaCaixa } from '../../frame/hooks/useCaixaSaida';
import { rotuloNaEscolha } from '../../model/painelEnvios';

type Props = NativeStackScreenProps<RootStackParamList, 'dadosVek'>;

export const MSG_SAIR_SEM_SALVAR = 'Inspeção foi salva localmente? Se não você irá perder as informações.';

/**
 * Puts the hour meter on the record and writes it. A finalized order is opened as it is,
 * unwritten; only a change of its hour meter is refused (the frozen alert says so: '').
 * Null to go on; else the store's message.
 */
async function gravarHorimetro(chave: string, os: Agendamento, indice: number, horimetro: string): Promise<string | null> {
  // From the outbox, which knows what this run finalized; a state that cannot be read counts as none.
  const envio = await carregarEstadoEnvio(chave, os.idAgendamento);
  if (congelada(envio)) {
    if (horimetro !== horimetroDe(os)) {
      mostrarAlerta('Atenção!', mensagemCongelada(envio), [{ texto: 'Ok' }]);
      return '';
    }
    // In memory only: a record stored flat still gets the tree its screen shows.
    if (!Array.isArray(os.tree)) remontarDeInspecao(os);
    return null;
  }
  iniciarInspecao(os, horimetro);
  const r = await salvarOsNaLista(chave, os, indice).gravada;
  if (r.ok) return null;
  if (!('erro' in r.falha)) logDebug(r.falha);
  return mensagemFalhaSalvar(r.falha);
}

export function DadosVekScreen({ route }: Props) {
  const escolha = useEscolhaOrdem(route.params);
  const { usuario, lista, indice, horimetro } = escolha;
  const { mensagem, erro, setMensagem, setErro } = useMensagens();
  const chave = usuario ? userKey(usuario) : '';
  // The outbox marks the finalized orders in the drop-down, and keeps them from being rejected;
  // the screen redraws when an order goes in or leaves, not at each step of a delivery.
  useCarregarCaixa(chave || null);
  useParteDaCaixa(chavesNaCaixa);
  const itens = lista.map((os) => ({ ...os, label: rotuloNaEscolha(os.label, chave ? estadoNaCaixa(chave, os.idAgendamento) : undefined) }));
  const naTela = indice !== null ? lista[indice] : undefined;
  // A finalized order's hour meter is shown, not taken: it may not change any more.
  const congeladaNaTela = useCongelada(naTela ? chave : '', naTela?.idAgendamento) && naTela !== undefined;

  // One press at a time: the send state is read and the hour meter written before the next screen.
  const emCurso = useRef(false);
  const proximo = () => {
    setErro(false);
    escolha.setErroSelecao('');
    const os = escolha.escolhida();
    if (!os || indice === null || !usuario || emCurso.current) return;
    if (!congeladaNaTela && !horimetroAceito(horimetro)) {
      setMensagem(MSG_HORIMETRO_ZERADO);
      setErro(true);
      return;
    }
    emCurso.current = true;
    void gravarHorimetro(userKey(usuario), os, indice, horimetro)
      .then((falha) => {
        if (falha === null) irPara('detalhesVek', { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: indice });
        else if (falha !== '') {
          setMensagem(falha);
          setErro(true);
        }
      })
      .finally(() => {
        emCurso.current = false;
      });
  };

  const rejeitar = () => {
    escolha.setErroSelecao('');
    const os = escolha.escolhida();
    if (!os || indice === null) return;
    // A finalized order is on its way to the server: it is not rejected.
    if (chave && congeladaNaCaixa(chave, os.idAgendamento)) {
      mostrarAlerta('Atenção!', mensagemCongelada(estadoNaCaixa(chave, os.idAgendamento)), [{ texto: 'Ok' }]);
      return;
    }
    irPara('rejeitarOsDados', { osAgendamentoSelecionada: os, osSelecionadaIndex: indice, agendamentoList: lista });
  };

  const voltar = () => {
    // A finalized order has nothing left to lose here.
    if (naTela && chave && estadoNaCaixa(chave, naTela.idAgendamento) !== undefined && congeladaNaCaixa(chave, naTela.idAgendamento)) {
      irPara('painelOperacao');
      return;
    }
    mostrarAlerta('Atenção!', MSG_SAIR_SEM_SALVAR, [{ texto: 'Sim', onPress: () => irPara('painelOperacao') }, { texto: 'não' }]);
  };

  return (
    <ScreenFrame titulo="Dados VEK" onVoltar={voltar}>
      <BusyGuard busy={escolha.carregando}>
        <Dropdown rotulo="OS" itens={itens} indiceSelecionado={indice} onChange={escolha.escolher} visiveis={8} erro={escolha.erroSelecao} testID="dropdown-os" />
      </BusyGuard>
      <DadosOrdem
        os={naTela}
        campoHorimetro={<Campo rotulo="Horímetro" valor={horimetro} onChange={congeladaNaTela ? undefined : escolha.setHorimetro} teclado="numeric" testID="campo-horimetro" />}
      />
      <View style={styles.linha}>
        <Botao titulo="Rejeitar OS" icone={imagens.os.rejeitar} onPress={rejeitar} style={styles.coluna} testID="botao-rejeitar" />
        <Botao titulo="Próximo" icone={imagens.inspecao.proximo} onPress={proximo} style={styles.coluna} testID="botao-proximo" />
      </View>
      <MessageLine mensagem={mensagem} erro={erro} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', marginHorizontal: -4 },
  coluna: { flex: 1, marginHorizontal: 4 },
});
