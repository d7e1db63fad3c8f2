import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CaixaHora } from '../../adapters/CaixaHora';
import { mostrarAlerta } from '../../app/frame/alerts';
import { Botao } from '../../app/frame/Botao';
import { BusyGuard } from '../../app/frame/BusyGuard';
import { Campo } from '../../app/frame/Campos';
import { Dropdown } from '../../app/frame/Dropdown';
import { MessageLine } from '../../app/frame/MessageLine';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { estilosForm } from '../../app/frame/estilos';
import { useMensagens } from '../../app/hooks/useMensagens';
import { useRegistroTrabalho } from '../../app/hooks/useRegistroTrabalho';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { lerDataHora } from '../../base/dataHora';
import type { ApropriacaoHora } from '../../model/agendamento';
import {
  MARCADOR_APROPRIACAO,
  VALOR_MARCADOR,
  excluirNaPosicao,
  formularioDaEntrada,
  formularioLimpo,
  gravarNaPosicao,
  montarApropriacao,
  soDigitos,
  tirarMarcadores,
  verificarFormulario,
  type FormApropriacao,
} from '../../model/horas';
import { imagens } from '../../img';

type Props = NativeStackScreenProps<RootStackParamList, 'apropriarHoras'> & {
  /** The clock of the form's times and entry stamp. */
  agora?: () => Date;
};

const relogioDoAparelho = () => new Date();

function alertaAtencao(mensagem: string, aoFechar?: () => void): void {
  mostrarAlerta('Atenção', mensagem, [{ texto: 'Ok', onPress: aoFechar }]);
}

// The tree screen hands the record over with the new-entry marker in front. It is taken
// out at once and the drop-down shows it from here, so the record never holds it while
// a write job may serialize it, however late that job runs.
function prepararLista(os: { apropriacaoHoras?: ApropriacaoHora[] }): ApropriacaoHora[] {
  if (!Array.isArray(os.apropriacaoHoras)) os.apropriacaoHoras = [];
  tirarMarcadores(os.apropriacaoHoras);
  return os.apropriacaoHoras;
}

export function ApropriarHorasScreen({ route, agora = relogioDoAparelho }: Props) {
  const registro = useRegistroTrabalho(route.params);
  const { os, indice, usuario } = registro;
  const { mensagem, erro, busy, setMensagem, setErro, setBusy } = useMensagens();
  const [form, setForm] = useState<FormApropriacao>(() => formularioLimpo(agora));
  // From a save or delete until its write has ended: the busy spinner goes when the list
  // has been read, and a second press before the outcome would store the entry twice.
  const [gravando, setGravando] = useState(false);

  const lista = prepararLista(os);
  const itens: Array<ApropriacaoHora | typeof MARCADOR_APROPRIACAO> = [MARCADOR_APROPRIACAO, ...lista];

  const limpar = () => setForm(formularioLimpo(agora));
  const mudar = (campo: 'origem' | 'destino' | 'kmInicial' | 'kmFinal', valor: string) => setForm((f) => ({ ...f, [campo]: valor }));
  const mudarHora = (campo: 'horaSaida' | 'horaChegada' | 'horaInicioServico' | 'horaTerminoServico', d: Date) =>
    setForm((f) => ({ ...f, [campo]: d }));

  const escolher = (valor: unknown, posicao: number) => {
    const entrada = lista[posicao - 1];
    if (valor === VALOR_MARCADOR || !entrada) {
      limpar();
      return;
    }
    setForm((f) => formularioDaEntrada(f, entrada, posicao, (t) => lerDataHora(t) ?? agora()));
  };

  const gravar = (aoGravar?: () => void, aoFalhar?: () => void) => {
    setMensagem('');
    setBusy(true);
    setGravando(true);
    registro.salvar(
      setMensagem,
      (falhou) => {
        setErro(falhou);
        if (!falhou) return;
        setGravando(false);
        aoFalhar?.();
      },
      {
        aoLer: () => setBusy(false),
        conclusao: () => {
          setGravando(false);
          aoGravar?.();
        },
      },
    );
  };

  const salvar = () => {
    const falha = verificarFormulario(form);
    if (falha) {
      alertaAtencao(falha);
      return;
    }
    const entrada = montarApropriacao(form, os, usuario);
    let posicao = form.posicao;
    registro.alterar(() => {
      posicao = gravarNaPosicao(lista, form.posicao, entrada);
    });
    // The entry stays in the record after a failed write; the form, if untouched since,
    // now addresses it, so pressing "Salvar" again retries it instead of appending a copy.
    const salvo = form;
    gravar(
      () => alertaAtencao('Apropriação processada com sucesso!', limpar),
      () => setForm((f) => (f === salvo ? { ...f, posicao } : f)),
    );
  };

  const excluir = () => {
    if (!excluirNaPosicao(lista, form.posicao)) {
      alertaAtencao('Selecione uma apropriação!', limpar);
      return;
    }
    registro.redesenhar();
    gravar();
    limpar();
  };

  const voltar = () => {
    if (busy) return;
    tirarMarcadores(lista);
    irPara('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: indice, userLogado: usuario });
  };

  return (
    <ScreenFrame titulo="Apropriar Horas" onVoltar={voltar}>
      <Text style={estilosForm.rotulo}>Horas</Text>
      <Dropdown rotulo="Apropriação" itens={itens} indiceSelecionado={form.posicao} onChange={escolher} visiveis={8} testID="dropdown-apropriacao" />
      <View style={styles.linha}>
        <Campo rotulo="Sai de:" placeholder="Sai de" valor={form.origem} onChange={(t) => mudar('origem', t)} style={styles.metade} testID="campo-origem" />
        <Campo rotulo="Chegou em:" placeholder="Chegou em" valor={form.destino} onChange={(t) => mudar('destino', t)} style={styles.metade} testID="campo-destino" />
      </View>
      <View style={styles.linha}>
        <Campo
          rotulo="Km Inicio:"
          placeholder="Km Inicio"
          valor={form.kmInicial}
          onChange={(t) => mudar('kmInicial', soDigitos(t))}
          teclado="numeric"
          style={styles.metade}
          testID="campo-km-inicial"
        />
        <Campo
          rotulo="Km Fim:"
          placeholder="Km Fim"
          valor={form.kmFinal}
          onChange={(t) => mudar('kmFinal', soDigitos(t))}
          teclado="numeric"
          style={styles.metade}
          testID="campo-km-final"
        />
      </View>
      <View style={styles.linha}>
        <CaixaHora rotulo="Hr. Inicio Viagem:" valor={form.horaSaida} onConfirmar={(d) => mudarHora('horaSaida', d)} style={styles.metade} testID="hora-saida" />
        <CaixaHora rotulo="Hr. Fim Viagem:" valor={form.horaChegada} onConfirmar={(d) => mudarHora('horaChegada', d)} style={styles.metade} testID="hora-chegada" />
      </View>
      <View style={styles.linha}>
        <CaixaHora
          rotulo="Hr. Inicio Trabalho:"
          valor={form.horaInicioServico}
          onConfirmar={(d) => mudarHora('horaInicioServico', d)}
          style={styles.metade}
          testID="hora-inicio-servico"
        />
        <CaixaHora
          rotulo="Hr. Fim Trabalho:"
          valor={form.horaTerminoServico}
          onConfirmar={(d) => mudarHora('horaTerminoServico', d)}
          style={styles.metade}
          testID="hora-termino-servico"
        />
      </View>
      <BusyGuard busy={busy}>
        <View style={styles.linha}>
          <Botao titulo="Salvar    " icone={imagens.os.aceitar} onPress={salvar} disabled={gravando} style={styles.metade} testID="botao-salvar" />
          <Botao titulo="Excluir   " icone={imagens.os.rejeitar} onPress={excluir} disabled={gravando} style={styles.metade} testID="botao-excluir" />
        </View>
      </BusyGuard>
      <MessageLine mensagem={mensagem} erro={erro} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
});
