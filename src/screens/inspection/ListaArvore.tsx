import React, { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItem, StyleSheet } from 'react-native';
import type { ItemArvore } from '../../model/agendamento';
import { faltaInspecionar, progressoDoGrupo, textoProgressoGrupo } from '../../model/progressoArvore';
import { estruturaDasLinhas, type LinhaArvore, type LinhaEstrutura } from '../../model/selecaoArvore';
import { LinhaFolha, LinhaGrupo } from './arvore/Linhas';
import { useSeguirDepois, type SelecaoTela } from './useArvoreInspecao';

interface Props {
  linhas: LinhaArvore[];
  selecao: SelecaoTela;
  /** Scrolled with the rows, above and below them (on a short screen everything scrolls). */
  cabecalho?: ReactElement;
  rodape?: ReactElement;
  /** The height the list was given and its rows' mean height, at each change of either. */
  aoMedir?: (altura: number, alturaLinha: number) => void;
}

// A status set or a selection changes one or two rows, not which rows there are. The
// list is handed only the rows' structure, the same array while it holds, so it does not
// redraw its cells; each leaf follows its own status and selection, and only the rows
// whose values changed redraw.

interface PropsFolhaDaLista {
  folha: ItemArvore;
  indice: number;
  selecao: SelecaoTela;
}

const FolhaDaLista = memo(function FolhaDaLista({ folha, indice, selecao }: PropsFolhaDaLista) {
  // The status is changed in the record itself; the selection's followers are told after it.
  const status = useSyncExternalStore(selecao.assinar, () => folha.status);
  const selecionada = useSyncExternalStore(selecao.assinar, () => {
    const id = selecao.ler().itemId;
    return id !== null && folha.id === id;
  });
  const faltando = useSyncExternalStore(selecao.assinar, () => selecao.ler().faltantes && faltaInspecionar(folha));
  return <LinhaFolha folha={folha} indice={indice} status={status} selecionada={selecionada} faltando={faltando} onPress={selecao.aoFolha} />;
});

interface PropsGrupoDaLista {
  grupo: ItemArvore;
  indice: number;
  aberto: boolean;
  selecao: SelecaoTela;
}

const contagemDoGrupo = (grupo: ItemArvore) => textoProgressoGrupo(progressoDoGrupo(grupo));

/** A group's row follows its own count: a status set redraws that row alone, after the item's. */
const GrupoDaLista = memo(function GrupoDaLista({ grupo, indice, aberto, selecao }: PropsGrupoDaLista) {
  const progresso = useSeguirDepois(selecao, contagemDoGrupo, grupo);
  return <LinhaGrupo grupo={grupo} indice={indice} aberto={aberto} progresso={progresso} onPress={selecao.aoGrupo} />;
});

/** The previous structure while the new one has the same rows, so the list sees no change. */
function useEstruturaEstavel(linhas: LinhaArvore[]): LinhaEstrutura[] {
  const [anterior, guardar] = useState<LinhaEstrutura[]>([]);
  const nova = estruturaDasLinhas(linhas, anterior);
  if (nova !== anterior) guardar(nova);
  return nova;
}

const chaveDaLinha = (l: LinhaEstrutura) => l.chave;

/** The groups and the open group's items, in a scrolling list of memoized rows. */
export function ListaArvore({ linhas, selecao, cabecalho, rodape, aoMedir }: Props) {
  const estrutura = useEstruturaEstavel(linhas);
  // The list is a pure component: with the same props a status set does not redraw it,
  // so its handlers stay the same functions.
  const medidas = useRef({ lista: 0, conteudo: 0, linhas: 0 });
  useLayoutEffect(() => {
    medidas.current.linhas = estrutura.length;
  });
  const relatar = useCallback(() => {
    const { lista, conteudo, linhas } = medidas.current;
    if (aoMedir && lista > 0 && conteudo > 0 && linhas > 0) aoMedir(lista, conteudo / linhas);
  }, [aoMedir]);
  const aoLayout = useCallback(
    (e: LayoutChangeEvent) => {
      medidas.current.lista = e.nativeEvent.layout.height;
      relatar();
    },
    [relatar],
  );
  const aoConteudo = useCallback(
    (_largura: number, altura: number) => {
      medidas.current.conteudo = altura;
      relatar();
    },
    [relatar],
  );
  // A drawing the selection did not cause (the record changed under the screen) may have
  // changed statuses: the rows look again.
  useLayoutEffect(() => selecao.avisar());
  const renderLinha = useCallback<ListRenderItem<LinhaEstrutura>>(
    ({ item }) =>
      item.tipo === 'grupo' ? (
        <GrupoDaLista grupo={item.grupo} indice={item.indice} aberto={item.aberto} selecao={selecao} />
      ) : (
        <FolhaDaLista folha={item.folha} indice={item.indice} selecao={selecao} />
      ),
    [selecao],
  );
  return (
    <FlatList
      style={cabecalho || rodape ? styles.tudo : styles.lista}
      data={estrutura}
      ListHeaderComponent={cabecalho}
      ListFooterComponent={rodape}
      onLayout={aoMedir ? aoLayout : undefined}
      onContentSizeChange={aoMedir ? aoConteudo : undefined}
      keyExtractor={chaveDaLinha}
      renderItem={renderLinha}
      initialNumToRender={12}
      // A few screens of rows mounted rather than the default 21: opening a group of
      // hundreds then stays within short tasks.
      windowSize={7}
      testID="arvore"
    />
  );
}

const styles = StyleSheet.create({
  lista: { flex: 1, backgroundColor: '#ffffff', marginVertical: 8 },
  tudo: { flex: 1 },
});
