import React from 'react';
import { StyleSheet, View } from 'react-native';
import { irPara } from '../../frame/navigation';
import { BusyGuard } from '../../frame/BusyGuard';
import { Botao } from '../../frame/Botao';
import { Dropdown } from '../../frame/Dropdown';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { imagens } from '../../img';
import { MSG_SEM_TECNICO } from '../../model/mensagens';
import { DadosOrdem } from '../comum/DadosOrdem';
import { useAgendamentos, useSelecaoOs } from './useAgendamentos';
import { mostrarAlerta } from '../../frame/alerts';
import { useCarregarCaixa } from '../../frame/hooks/useCaixaSaida';
import { mensagemCongelada } from '../../model/envio';
import { userKey } from '../../model/usuario';
import { congeladaNaCaixa, estadoNaCaixa } from '../../services/caixaSaida';

export function AceitarRejeitarOsScreen() {
  const { usuario, semTecnico, busy, ordens } = useAgendamentos();
  const { indice, erroSelecao, escolher, escolhida } = useSelecaoOs(ordens);
  const chave = usuario ? userKey(usuario) : '';
  // Read for the presses, which ask it whether an order may still be rejected.
  useCarregarCaixa(chave || null);

  const aceitar = () => {
    const os = escolhida();
    if (os && usuario) irPara('aceitarOs', { userLogado: usuario, osAgendamentoSelecionada: os });
  };

  const rejeitar = () => {
    const os = escolhida();
    if (!os) return;
    // An order this technician has finalized is on its way to the server: it is not rejected.
    if (chave && congeladaNaCaixa(chave, os.idAgendamento) && estadoNaCaixa(chave, os.idAgendamento) !== undefined) {
      mostrarAlerta('Atenção!', mensagemCongelada(estadoNaCaixa(chave, os.idAgendamento)), [{ texto: 'Ok' }]);
      return;
    }
    irPara('rejeitarOs', { osAgendamentoSelecionada: os });
  };

  // Without a technician with a registration number nothing is fetched; say so instead
  // of spinning for ever. Only the back control leads away.
  return (
    <ScreenFrame titulo="Aceitar ou Rejeitar OS" onVoltar={() => irPara('painelOperacao')}>
      {semTecnico ? (
        <MessageLine mensagem={MSG_SEM_TECNICO} erro />
      ) : (
        <BusyGuard busy={busy}>
          <Dropdown rotulo="OS" itens={ordens} indiceSelecionado={indice} onChange={escolher} visiveis={8} erro={erroSelecao} testID="dropdown-os" />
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
