import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { irPara } from '../../app/navigation';
import { BusyGuard } from '../../app/frame/BusyGuard';
import { Botao } from '../../app/frame/Botao';
import { Dropdown } from '../../app/frame/Dropdown';
import { MessageLine } from '../../app/frame/MessageLine';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { mostrarAlerta } from '../../app/frame/alerts';
import { AGENDAMENTOVERSAO } from '../../config/constants';
import { useTecnicoLogado } from '../../app/hooks/useTecnicoLogado';
import type { Agendamento } from '../../model/agendamento';
import { imagens } from '../../img';
import { MSG_SELECIONE_OS, MSG_SEM_TECNICO } from '../../model/mensagens';
import { buscarAgendamento } from '../../services/ordens';
import { DadosOrdem } from '../comum/DadosOrdem';

export const MSG_SEM_AGENDAMENTO = 'Não há nenhum Agendamento para ser aceito!';

const ignorar = () => undefined;

export function AceitarRejeitarOsScreen() {
  const { usuario, carregando: carregandoUsuario } = useTecnicoLogado();
  const [busy, setBusy] = useState(true);
  const [ordens, setOrdens] = useState<Agendamento[]>([]);
  const [mensagem, setMensagem] = useState('');
  const [valor, setValor] = useState<unknown>('');
  const [indice, setIndice] = useState<number | null>(null);
  const [erroSelecao, setErroSelecao] = useState('');
  const verificado = useRef(false);

  useEffect(() => {
    if (carregandoUsuario) return;
    setMensagem('');
    buscarAgendamento(AGENDAMENTOVERSAO, usuario?.matricula, setOrdens, setMensagem, ignorar, setBusy);
    // Runs once, when the user read has ended.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carregandoUsuario]);

  useEffect(() => {
    if (busy || verificado.current) return;
    verificado.current = true;
    if (!ordens || ordens.length === 0) {
      mostrarAlerta('Atenção', mensagem !== '' ? mensagem : MSG_SEM_AGENDAMENTO, [
        { texto: 'Ok', onPress: () => irPara('painelOperacao') },
      ]);
    }
  }, [busy, ordens, mensagem]);

  // Without a technician with a registration number nothing is fetched; say so instead
  // of spinning for ever. Only the back control leads away.
  const semTecnico = !carregandoUsuario && usuario === null;

  const escolher = (v: unknown, i: number) => {
    setIndice(i);
    setValor(v);
    setErroSelecao('');
  };

  const escolhida = (): Agendamento | null => {
    setErroSelecao('');
    if (valor === '' || valor === undefined || valor === null || indice === null) {
      setErroSelecao(MSG_SELECIONE_OS);
      return null;
    }
    return ordens[indice];
  };

  const aceitar = () => {
    const os = escolhida();
    if (os && usuario) irPara('aceitarOs', { userLogado: usuario, osAgendamentoSelecionada: os });
  };

  const rejeitar = () => {
    const os = escolhida();
    if (os) irPara('rejeitarOs', { osAgendamentoSelecionada: os });
  };

  return (
    <ScreenFrame titulo="Aceitar ou Rejeitar OS" onVoltar={() => irPara('painelOperacao')}>
      {semTecnico ? (
        <MessageLine mensagem={MSG_SEM_TECNICO} erro />
      ) : (
        <BusyGuard busy={busy}>
          <Dropdown
            rotulo="OS"
            itens={ordens}
            indiceSelecionado={indice}
            onChange={escolher}
            visiveis={8}
            erro={erroSelecao}
            testID="dropdown-os"
          />
        </BusyGuard>
      )}
      <DadosOrdem os={indice !== null ? ordens[indice] : undefined} />
      <View style={styles.botoes}>
        <Botao titulo="Aceitar OS" icone={imagens.os.aceitar} onPress={aceitar} disabled={busy} style={styles.botao} testID="botao-aceitar" />
        <Botao titulo="Rejeitar OS" icone={imagens.os.rejeitar} onPress={rejeitar} disabled={busy} style={styles.botao} testID="botao-rejeitar" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  botoes: { flexDirection: 'row', marginHorizontal: -4 },
  botao: { flex: 1, marginHorizontal: 4 },
});
