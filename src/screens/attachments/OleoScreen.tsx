/*
 * Lets the user pick one of an order's oil entries and set its litres. The choice and the typed
 * text are component state until salvar hands a change to alterar, which applies it to the record
 * and returns the promises that end the busy state and raise the success alert. The mensagens
 * object is shared with useRegistroTrabalho, so a failed write and the screen's own refusal appear
 * on the same line.
 */
import React, { useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { mostrarAlerta } from '../../frame/alerts';
import { Botao } from '../../frame/Botao';
import { BusyGuard } from '../../frame/BusyGuard';
import { Campo } from '../../frame/Campos';
import { Dropdown } from '../../frame/Dropdown';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useRegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { imagens } from '../../img';

type Props = NativeStackScreenProps<RootStackParamList, 'oleo'>;

const MSG_SEM_OLEO = 'Nenhum tipo de óleo cadastrado para esta OS. Nada foi salvo.';

export function OleoScreen({ route }: Props) {
  const mensagens = useMensagens();
  const { mensagem, erro, busy, setMensagem, setErro, setBusy } = mensagens;
  const registro = useRegistroTrabalho(route.params, mensagens);
  const { os, indice, usuario, alterar } = registro;
  // Until a type is chosen the box shows only its caption, yet a save sets the first entry.
  const [escolhido, setEscolhido] = useState<number | null>(null);
  const [litros, setLitros] = useState('');

  // A missing or malformed list becomes an empty one, which leaves the dropdown without items and
  // sends salvar to its message.
  const oleos = Array.isArray(os.litrosDeOleo) ? os.litrosDeOleo : [];
  const posicao = escolhido ?? 0;

  // The position is kept and not the value, since salvar writes by position.
  const escolher = (_valor: unknown, i: number) => {
    setEscolhido(i);
    const qtd = oleos[i]?.qtdlitros;
    // '12' is shown as it is; a missing, empty or non-text quantity clears the box, so the
    // previous entry's litres are not left in it.
    setLitros(typeof qtd === 'string' && qtd !== '' ? qtd : '');
  };

  const salvar = () => {
    setMensagem('');
    setErro(false);
    if (!oleos[posicao]) {
      // Oil types never imported: there is no entry to change and nothing to write.
      setMensagem(MSG_SEM_OLEO);
      setErro(true);
      return;
    }
    // The text is stored as typed, '4,5' included, with no number parsing; only an empty box
    // becomes '0'.
    const escrita = alterar((o) => {
      o.litrosDeOleo![posicao].qtdlitros = litros === '' ? '0' : litros;
    });
    // With no write there is no promise to end the busy state, so it must not be raised.
    if (!escrita) return;
    // A failure is told on the line by the change's own write.
    setBusy(true);
    void escrita.decidida.then(() => setBusy(false));
    void escrita.gravada.then((r) => r.ok && mostrarAlerta('Atenção', 'Quantidade de Óleo associada com sucesso!', [{ texto: 'Ok' }]));
  };

  // Hands back the record itself, so saved litres are in it and unsaved text is not.
  const voltar = () => irPara('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: indice, userLogado: usuario });

  return (
    <ScreenFrame titulo={busy ? undefined : 'Adicionar Óleo'} onVoltar={voltar}>
      <BusyGuard busy={busy}>
        <Dropdown rotulo="Tipo Óleo" placeholder="Tipo Óleo" itens={oleos} indiceSelecionado={escolhido} onChange={escolher} visiveis={4} testID="dropdown-oleo" />
        <Campo rotulo="Qtd. Litros" placeholder="Litros" valor={litros} onChange={setLitros} teclado="decimal-pad" testID="campo-litros" />
        <Botao titulo="Salvar    " icone={imagens.os.aceitar} onPress={salvar} testID="botao-salvar" />
        <MessageLine mensagem={mensagem} erro={erro} />
      </BusyGuard>
    </ScreenFrame>
  );
}
