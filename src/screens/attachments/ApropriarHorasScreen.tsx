/*
 * Lets the user add, change and delete the hours entries of one work order. The drop-down position
 * held in the form picks the entry, and saving or deleting changes the list inside
 * registro.alterar, whose returned write goes to escrever for the spinner and the follow-up. A
 * save keeps the form until its write succeeds, while a delete clears it as soon as the write is
 * under way. Going back strips the markers from the list before the tree screen receives the
 * record.
 */
import React from 'react';
import { Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { mostrarAlerta } from '../../frame/alerts';
import { Botao } from '../../frame/Botao';
import { BusyGuard } from '../../frame/BusyGuard';
import { Dropdown } from '../../frame/Dropdown';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { estilosForm } from '../../frame/estilos';
import { useGravacao } from '../../frame/hooks/useGravacao';
import { useMensagens } from '../../frame/hooks/useMensagens';
import { useRegistroTrabalho, type EscritaRegistro } from '../../frame/hooks/useRegistroTrabalho';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { horasSemMarcador } from '../../model/anexos';
import { MARCADOR_APROPRIACAO, excluirNaPosicao, gravarNaPosicao, montarApropriacao, tirarMarcadores, verificarFormulario } from '../../model/horas';
import { imagens } from '../../img';
import { CamposApropriacao, estilosHoras } from './CamposApropriacao';
import { useFormularioHoras } from './useFormularioHoras';

type Props = NativeStackScreenProps<RootStackParamList, 'apropriarHoras'> & {
  /** The clock of the form's times and entry stamp. */
  agora?: () => Date;
};

/**
 * Defined outside the component so that the default clock is the same function on every render.
 */
const relogioDoAparelho = () => new Date();

/**
 * The callback hangs on the Ok button, so whatever it does, such as clearing the form, waits for
 * that press.
 */
function alertaAtencao(mensagem: string, aoFechar?: () => void): void {
  mostrarAlerta('Atenção', mensagem, [{ texto: 'Ok', onPress: aoFechar }]);
}

export function ApropriarHorasScreen({ route, agora = relogioDoAparelho }: Props) {
  const mensagens = useMensagens();
  const { mensagem, erro, busy, setMensagem, setErro, setBusy } = mensagens;
  const registro = useRegistroTrabalho(route.params, mensagens);
  const { os, indice, usuario } = registro;
  // The tree screen hands the record over with the marker in front; the drop-down shows it from here.
  const lista = horasSemMarcador(os);
  const formulario = useFormularioHoras(lista, agora);
  const { form, limpar } = formulario;
  // Busy (the spinner) until the list has been read; the buttons stay off until the write
  // has ended, since a second press before the outcome would store the entry twice.
  const { gravando, acompanhar } = useGravacao(registro, setMensagem, setErro);
  const escrever = (escrita: EscritaRegistro, aoGravar?: () => void, aoFalhar?: () => void) => {
    setBusy(true);
    acompanhar(escrita, { aoLer: () => setBusy(false), aoGravar, aoFalhar });
  };

  const salvar = () => {
    const falha = verificarFormulario(form);
    if (falha) return alertaAtencao(falha);
    const entrada = montarApropriacao(form, os, usuario);
    // Starts at the form's own position and is replaced by the one gravarNaPosicao returns, so the
    // failure callback below can point the form at the stored entry.
    let posicao = form.posicao;
    const escrita = registro.alterar(() => {
      posicao = gravarNaPosicao(lista, form.posicao, entrada);
    });
    // Without a write there is no outcome to wait for, so the form keeps what was typed and no
    // success alert appears.
    if (!escrita) return;
    // The entry stays in the record after a failed write; the form, if untouched since,
    // now addresses it, so pressing "Salvar" again retries it instead of appending a copy.
    escrever(
      escrita,
      () => alertaAtencao('Apropriação processada com sucesso!', limpar),
      () => formulario.definir((f) => (f === form ? { ...f, posicao } : f)),
    );
  };

  const excluir = () => {
    // Asked first, so a frozen record ends here before the list is touched or the alert about a
    // missing selection can show.
    if (registro.recusarSeCongelado()) return;
    let excluida = false;
    const escrita = registro.alterar(() => {
      excluida = excluirNaPosicao(lista, form.posicao);
    });
    if (!escrita) return;
    // The flag is read straight after alterar returns, so this relies on the callback having
    // already run by then.
    if (!excluida) return alertaAtencao('Selecione uma apropriação!', limpar);
    escrever(escrita);
    // Does not wait for the outcome: the deleted entry has left the list, so the form must stop
    // addressing its position.
    limpar();
  };

  const voltar = () => {
    // Leaving is refused while the spinner shows, that is, until the list has been read for the
    // write.
    if (busy) return;
    tirarMarcadores(lista);
    irPara('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: indice, userLogado: usuario });
  };

  return (
    <ScreenFrame titulo="Apropriar Horas" onVoltar={voltar}>
      <Text style={estilosForm.rotulo}>Horas</Text>
      <Dropdown
        rotulo="Apropriação"
        itens={[MARCADOR_APROPRIACAO, ...lista]}
        indiceSelecionado={form.posicao}
        onChange={formulario.escolher}
        visiveis={8}
        testID="dropdown-apropriacao"
      />
      <CamposApropriacao form={form} mudar={formulario.mudar} mudarHora={formulario.mudarHora} />
      <BusyGuard busy={busy}>
        <View style={estilosHoras.linha}>
          <Botao titulo="Salvar    " icone={imagens.os.aceitar} onPress={salvar} disabled={gravando} style={estilosHoras.metade} testID="botao-salvar" />
          <Botao titulo="Excluir   " icone={imagens.os.rejeitar} onPress={excluir} disabled={gravando} style={estilosHoras.metade} testID="botao-excluir" />
        </View>
      </BusyGuard>
      <MessageLine mensagem={mensagem} erro={erro} />
    </ScreenFrame>
  );
}
