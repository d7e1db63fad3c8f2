import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { Botao } from '../../app/frame/Botao';
import { BusyGuard } from '../../app/frame/BusyGuard';
import { Campo } from '../../app/frame/Campos';
import { Dropdown } from '../../app/frame/Dropdown';
import { MessageLine } from '../../app/frame/MessageLine';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { mostrarAlerta } from '../../app/frame/alerts';
import { useMensagens } from '../../app/hooks/useMensagens';
import { useTecnicoLogado } from '../../app/hooks/useTecnicoLogado';
import { imagens } from '../../img';
import type { Agendamento } from '../../model/agendamento';
import { horimetroAceito, horimetroDe, iniciarInspecao, MSG_HORIMETRO_ZERADO, reporRegistro } from '../../model/inspecaoInicio';
import { lerListaAceita } from '../../model/listaAceita';
import { userKey } from '../../model/usuario';
import { MSG_SELECIONE_OS } from '../../model/mensagens';
import { DadosOrdem } from '../comum/DadosOrdem';

type Props = NativeStackScreenProps<RootStackParamList, 'dadosVek'>;

export const MSG_SEM_ORDENS = 'Não há nenhum Agendamento para ser realizado!';
export const MSG_SAIR_SEM_SALVAR = 'Inspeção foi salva localmente? Se não você irá perder as informações.';

const vazio = (v: unknown) => v === '' || v === undefined || v === null;

export function DadosVekScreen({ route }: Props) {
  const retorno = route.params;
  const { usuario, carregando: carregandoUsuario } = useTecnicoLogado();
  const [lista, setLista] = useState<Agendamento[]>([]);
  const [carregandoLista, setCarregandoLista] = useState(true);
  const [valor, setValor] = useState<unknown>('');
  const [indice, setIndice] = useState<number | null>(null);
  const [horimetro, setHorimetro] = useState('');
  const [erroSelecao, setErroSelecao] = useState('');
  const { mensagem, erro, setMensagem, setErro } = useMensagens();
  const lida = useRef<Agendamento[] | null>(null);

  const escolher = (v: unknown, i: number, itens: Agendamento[]) => {
    setIndice(i);
    setValor(v);
    setHorimetro(horimetroDe(itens[i]));
    setErroSelecao('');
  };

  useEffect(() => {
    if (carregandoUsuario) return;
    // A failed read calls no receiver: the list stays empty and the alert below follows.
    const aoTerminar = () => {
      setCarregandoLista(false);
      const l = lida.current ?? [];
      if (l.length === 0) {
        mostrarAlerta('Atenção', MSG_SEM_ORDENS, [{ texto: 'Ok', onPress: () => irPara('painelOperacao') }]);
        return;
      }
      const os = retorno?.osSelecionada;
      const i = os ? reporRegistro(l, os, retorno?.osSelecionadaIndex) : -1;
      setLista(l);
      if (os && i !== -1) {
        // Back from the details: the same order, as it was left, hour meter included.
        setIndice(i);
        setValor(os.numOs);
        setHorimetro(horimetroDe(os));
      }
    };
    if (!usuario) {
      aoTerminar();
      return;
    }
    lerListaAceita(
      userKey(usuario),
      (l) => {
        lida.current = l;
      },
      (carregando) => {
        if (!carregando) aoTerminar();
      },
    );
    // Runs once, when the technician has been read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carregandoUsuario]);

  const escolhida = (): Agendamento | null => {
    if (vazio(valor) || indice === null || !lista[indice]) {
      setErroSelecao(MSG_SELECIONE_OS);
      return null;
    }
    return lista[indice];
  };

  const proximo = () => {
    setErro(false);
    setErroSelecao('');
    const os = escolhida();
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
    setErroSelecao('');
    const os = escolhida();
    if (!os || indice === null) return;
    irPara('rejeitarOsDados', { osAgendamentoSelecionada: os, osSelecionadaIndex: indice, agendamentoList: lista });
  };

  const voltar = () =>
    mostrarAlerta('Atenção!', MSG_SAIR_SEM_SALVAR, [{ texto: 'Sim', onPress: () => irPara('painelOperacao') }, { texto: 'não' }]);

  const os = indice !== null ? lista[indice] : undefined;
  return (
    <ScreenFrame titulo="Dados VEK" onVoltar={voltar}>
      <BusyGuard busy={carregandoUsuario || carregandoLista}>
        <Dropdown rotulo="OS" itens={lista} indiceSelecionado={indice} onChange={escolher} visiveis={8} erro={erroSelecao} testID="dropdown-os" />
      </BusyGuard>
      <DadosOrdem
        os={os}
        campoHorimetro={<Campo rotulo="Horímetro" valor={horimetro} onChange={setHorimetro} teclado="numeric" testID="campo-horimetro" />}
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
