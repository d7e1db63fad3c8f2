import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { Botao } from '../../app/frame/Botao';
import { BusyGuard } from '../../app/frame/BusyGuard';
import { MessageLine } from '../../app/frame/MessageLine';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { mostrarAlerta } from '../../app/frame/alerts';
import { useMensagens } from '../../app/hooks/useMensagens';
import { useRegistroTrabalho } from '../../app/hooks/useRegistroTrabalho';
import { TIPOOLEOCOMP } from '../../config/constants';
import type { Agendamento, ItemArvore } from '../../model/agendamento';
import { ordenarPorId } from '../../model/arvore';
import { MARCADOR_APROPRIACAO } from '../../model/horas';
import { oleosDeTipos } from '../../model/oleo';
import {
  alternarEscolhas,
  aplicarEscolha,
  desenharArvore,
  escolhasVisiveis,
  fecharGrupoEEscolhas,
  gruposSemFilhos,
  mensagemSemSubitens,
  pressionarFolha,
  pressionarGrupo,
  selecaoInicial,
  type LinhaArvore,
} from '../../model/selecaoArvore';
import { ESCOLHAS, type StatusEscolhido } from '../../model/statusItem';
import type { Usuario } from '../../model/usuario';
import { finalizarInspecao } from '../../services/finalizacao';
import { getObjLoading } from '../../storage/objectStore';
import { BotaoBarra } from './arvore/BotaoBarra';
import { LinhaFolha, LinhaGrupo } from './arvore/Linhas';

type Props = NativeStackScreenProps<RootStackParamList, 'arvoreInspecao'>;

export const MSG_FINALIZAR = 'Deseja realmente finalizar a Inspeção?';
export const MSG_ASSINATURA_COLETADA = 'A assinatura já foi coletada, se você entrar na tela irá perdê-la.';

const temOleo = (u: Usuario) => u.tipoVeiculo !== 'C';

function assinaturaColetada(os: Agendamento): boolean {
  return typeof os.assinatura === 'string' && os.assinatura !== '' && os.assinadoVal !== undefined && os.assinadoVal !== null && os.assinadoVal !== false;
}

export function ArvoreInspecaoScreen({ route }: Props) {
  const { os, indice, usuario, chave, alterar, redesenhar, salvar } = useRegistroTrabalho(route.params);
  // The oil types are read on the first entry only; the tree waits behind the spinner.
  const [lerOleo] = useState(() => temOleo(usuario) && (os.litrosDeOleo === undefined || os.litrosDeOleo === null));
  const { mensagem, busy, setMensagem, setErro, setBusy } = useMensagens(lerOleo);
  const [progresso, setProgresso] = useState('');
  const [sel, setSel] = useState(() => {
    ordenarPorId(os.tree);
    return selecaoInicial(os.tree, route.params.paiSelecionado);
  });
  // Counts the drawings the technician caused; each one reports the childless groups once.
  const [desenho, setDesenho] = useState(1);
  const marcarDesenho = useCallback(() => setDesenho((n) => n + 1), []);

  useEffect(() => {
    if (!lerOleo) return;
    getObjLoading(
      TIPOOLEOCOMP,
      (valor) => {
        const oleos = oleosDeTipos(valor);
        if (oleos)
          alterar((o) => {
            o.litrosDeOleo = oleos;
          });
      },
      setBusy,
    );
  }, [lerOleo, alterar, setBusy]);

  // Nothing is drawn (nor sorted) while busy: the finalization works on the record.
  const arvore = busy ? null : desenharArvore(os, sel);
  const alertado = useRef(0);
  const emAberto = useRef(new Set<ItemArvore>());
  useEffect(() => {
    if (busy || alertado.current === desenho) return;
    alertado.current = desenho;
    for (const grupo of gruposSemFilhos(os.tree)) {
      // An alert still waiting for its "Ok" is not queued again.
      if (emAberto.current.has(grupo)) continue;
      emAberto.current.add(grupo);
      mostrarAlerta('Atenção!', mensagemSemSubitens(grupo), [{ texto: 'Ok', onPress: () => emAberto.current.delete(grupo) }]);
    }
  }, [busy, desenho, os]);

  const aoGrupo = useCallback(
    (grupo: ItemArvore, i: number) => {
      setSel((s) => pressionarGrupo(s, grupo, i));
      marcarDesenho();
    },
    [marcarDesenho],
  );
  const aoFolha = useCallback(
    (folha: ItemArvore, i: number) => {
      setSel((s) => pressionarFolha(s, folha, i));
      marcarDesenho();
    },
    [marcarDesenho],
  );
  const renderLinha = useCallback<ListRenderItem<LinhaArvore>>(
    ({ item }) =>
      item.tipo === 'grupo' ? (
        <LinhaGrupo grupo={item.grupo} indice={item.indice} aberto={item.aberto} onPress={aoGrupo} />
      ) : (
        <LinhaFolha folha={item.folha} indice={item.indice} status={item.status} selecionada={item.selecionada} onPress={aoFolha} />
      ),
    [aoGrupo, aoFolha],
  );

  const params = { userLogado: usuario, osSelecionada: os, osSelecionadaIndex: indice };
  const fechar = () => setSel(fecharGrupoEEscolhas);

  const escolher = (status: StatusEscolhido) => {
    const r = aplicarEscolha(sel, os, status);
    if (r.detalhes) {
      irPara('detalhesInspecao', { osSelecionada: os, paiIndex: r.detalhes.paiIndex, filhoIndex: r.detalhes.filhoIndex, osSelecionadaIndex: indice, userLogado: usuario });
      return;
    }
    setSel(r.selecao);
    marcarDesenho();
  };

  const salvarLocal = () => {
    fechar();
    marcarDesenho();
    // A failure shown earlier must not stand beside a save that goes through.
    setMensagem('');
    setBusy(true);
    salvar(setMensagem, setErro, { aoLer: () => setBusy(false) });
  };

  const finalizar = () =>
    mostrarAlerta('Atenção!', MSG_FINALIZAR, [
      {
        texto: 'Sim',
        onPress: () => {
          fechar();
          marcarDesenho();
          finalizarInspecao({ os, usuario, chave, indice, setMensagem, setErro, setBusy, setProgresso, redesenhar });
        },
      },
      { texto: 'Não' },
      { texto: 'Salvar Local', onPress: salvarLocal },
    ]);

  const abrirAssinatura = () => {
    fechar();
    irPara('assinatura', params);
  };
  const assinatura = () => {
    if (assinaturaColetada(os)) {
      mostrarAlerta('Atenção!', MSG_ASSINATURA_COLETADA, [{ texto: 'Continuar', onPress: abrirAssinatura }, { texto: 'Sair' }]);
    } else abrirAssinatura();
  };

  const horas = () => {
    fechar();
    alterar((o) => {
      if (!Array.isArray(o.apropriacaoHoras)) o.apropriacaoHoras = [];
      o.apropriacaoHoras.unshift({ ...MARCADOR_APROPRIACAO });
    });
    irPara('apropriarHoras', params);
  };

  const oleo = () => {
    fechar();
    irPara('oleo', params);
  };

  const voltar = () => {
    if (busy) return;
    fechar();
    irPara('detalhesVek', params);
  };

  return (
    <ScreenFrame titulo={busy ? undefined : 'Árvore Inspeção'} onVoltar={voltar} rolavel={false}>
      {busy && progresso !== '' ? (
        <Text style={styles.progresso} testID="progresso">
          {progresso}
        </Text>
      ) : null}
      <BusyGuard busy={busy}>
        <View style={styles.corpo}>
          <Text style={styles.descricao} testID="descricao-selecionada">
            {sel.descricao}
          </Text>
          <Botao
            titulo={sel.rotulo}
            onPress={() => {
              setSel(alternarEscolhas);
              marcarDesenho();
            }}
            testID="botao-status"
          />
          {escolhasVisiveis(sel) ? (
            <View style={styles.escolhas} testID="escolhas">
              {ESCOLHAS.map((e) => (
                <Botao key={e.status} titulo={e.texto} onPress={() => escolher(e.status)} style={styles.escolha} testID={`escolha-${e.status}`} />
              ))}
            </View>
          ) : null}
          <FlatList
            style={styles.lista}
            data={arvore?.linhas ?? []}
            keyExtractor={(l) => l.chave}
            renderItem={renderLinha}
            initialNumToRender={12}
            // Every mounted cell re-renders on each change (its memoized row does not), so
            // keep a few screens of rows mounted rather than the default 21.
            windowSize={7}
            testID="arvore"
          />
          {mensagem !== '' ? <MessageLine mensagem={mensagem} erro /> : null}
          <View style={styles.barra}>
            <BotaoBarra titulo="Finalizar" onPress={finalizar} />
            <BotaoBarra titulo="Assinatura" onPress={assinatura} />
            <BotaoBarra titulo="Horas" onPress={horas} />
            {temOleo(usuario) ? <BotaoBarra titulo="Óleo" onPress={oleo} /> : null}
          </View>
          <View style={styles.barra}>
            <BotaoBarra titulo="Visualizar Peças" onPress={() => irPara('pecas', params)} />
          </View>
        </View>
      </BusyGuard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  corpo: { flex: 1 },
  progresso: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', marginTop: 24, color: '#222' },
  descricao: { textAlign: 'center', fontSize: 16, color: '#222', minHeight: 20 },
  escolhas: { flexDirection: 'row', marginHorizontal: -3 },
  escolha: { flex: 1, marginHorizontal: 3, paddingHorizontal: 4 },
  lista: { flex: 1, backgroundColor: '#ffffff', marginVertical: 8 },
  barra: { flexDirection: 'row', marginHorizontal: -3 },
});
