import React from 'react';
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
import { horimetroAceito, iniciarInspecao, MSG_HORIMETRO_ZERADO } from '../../model/inspecaoInicio';
import { DadosOrdem } from '../comum/DadosOrdem';
import { useEscolhaOrdem } from './useEscolhaOrdem';
import { useCaixaSaida } from '../../frame/hooks/useCaixaSaida';
import { mensagemCongelada } from '../../model/envio';
import { rotuloNaEscolha } from '../../model/painelEnvios';
import { userKey } from '../../model/usuario';
import { congeladaNaCaixa, estadoNaCaixa } from '../../services/caixaSaida';

type Props = NativeStackScreenProps<RootStackParamList, 'dadosVek'>;

export const MSG_SAIR_SEM_SALVAR = 'Inspeção foi salva localmente? Se não você irá perder as informações.';

export function DadosVekScreen({ route }: Props) {
  const escolha = useEscolhaOrdem(route.params);
  const { usuario, lista, indice, horimetro } = escolha;
  const { mensagem, erro, setMensagem, setErro } = useMensagens();
  const chave = usuario ? userKey(usuario) : '';
  // The outbox marks the finalized orders in the drop-down, and keeps them from being rejected.
  useCaixaSaida(chave || null);
  const itens = lista.map((os) => ({ ...os, label: rotuloNaEscolha(os.label, chave ? estadoNaCaixa(chave, os.idAgendamento) : undefined) }));

  const proximo = () => {
    setErro(false);
    escolha.setErroSelecao('');
    const os = escolha.escolhida();
    if (!os || indice === null || !usuario) return;
    if (!horimetroAceito(horimetro)) {
      setMensagem(MSG_HORIMETRO_ZERADO);
      setErro(true);
      return;
    }
    iniciarInspecao(os, horimetro);
    irPara('detalhesVek', { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: indice });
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

  const voltar = () =>
    mostrarAlerta('Atenção!', MSG_SAIR_SEM_SALVAR, [{ texto: 'Sim', onPress: () => irPara('painelOperacao') }, { texto: 'não' }]);

  return (
    <ScreenFrame titulo="Dados VEK" onVoltar={voltar}>
      <BusyGuard busy={escolha.carregando}>
        <Dropdown rotulo="OS" itens={itens} indiceSelecionado={indice} onChange={escolha.escolher} visiveis={8} erro={escolha.erroSelecao} testID="dropdown-os" />
      </BusyGuard>
      <DadosOrdem
        os={indice !== null ? lista[indice] : undefined}
        campoHorimetro={<Campo rotulo="Horímetro" valor={horimetro} onChange={escolha.setHorimetro} teclado="numeric" testID="campo-horimetro" />}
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
