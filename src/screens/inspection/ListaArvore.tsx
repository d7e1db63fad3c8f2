import React, { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';
import type { ItemArvore } from '../../model/agendamento';
import { estruturaDasLinhas, estadosDasFolhas, type EstadoFolha, type LinhaArvore, type LinhaEstrutura } from '../../model/selecaoArvore';
import { LinhaFolha, LinhaGrupo } from './arvore/Linhas';

interface Props {
  linhas: LinhaArvore[];
  aoGrupo: (grupo: ItemArvore, indice: number) => void;
  aoFolha: (folha: ItemArvore, indice: number) => void;
}

// A status set or a selection changes one or two rows, not which rows there are. The
// list is handed only the rows' structure, the same array while it holds, so it does not
// redraw its cells; each leaf takes its status and selection from the context, and only
// the rows whose own values changed redraw.
const EstadosFolhas = createContext<ReadonlyMap<string, EstadoFolha>>(new Map());

const SEM_ESTADO: EstadoFolha = { status: undefined, selecionada: false };

interface PropsFolhaDaLista {
  chave: string;
  folha: ItemArvore;
  indice: number;
  onPress: (folha: ItemArvore, indice: number) => void;
}

const FolhaDaLista = memo(function FolhaDaLista({ chave, folha, indice, onPress }: PropsFolhaDaLista) {
  const { status, selecionada } = useContext(EstadosFolhas).get(chave) ?? SEM_ESTADO;
  return <LinhaFolha folha={folha} indice={indice} status={status} selecionada={selecionada} onPress={onPress} />;
});

const chaveDaLinha = (l: LinhaEstrutura) => l.chave;

/** The previous structure while the new one has the same rows, so the list sees no change. */
function useEstruturaEstavel(linhas: LinhaArvore[]): LinhaEstrutura[] {
  const [anterior, guardar] = useState<LinhaEstrutura[]>([]);
  const nova = estruturaDasLinhas(linhas, anterior);
  if (nova !== anterior) guardar(nova);
  return nova;
}

/** The groups and the open group's items, in a scrolling list of memoized rows. */
export function ListaArvore({ linhas, aoGrupo, aoFolha }: Props) {
  const estrutura = useEstruturaEstavel(linhas);
  const estados = useMemo(() => estadosDasFolhas(linhas), [linhas]);
  const renderLinha = useCallback<ListRenderItem<LinhaEstrutura>>(
    ({ item }) =>
      item.tipo === 'grupo' ? (
        <LinhaGrupo grupo={item.grupo} indice={item.indice} aberto={item.aberto} onPress={aoGrupo} />
      ) : (
        <FolhaDaLista chave={item.chave} folha={item.folha} indice={item.indice} onPress={aoFolha} />
      ),
    [aoGrupo, aoFolha],
  );
  return (
    <EstadosFolhas.Provider value={estados}>
      <FlatList
        style={styles.lista}
        data={estrutura}
        keyExtractor={chaveDaLinha}
        renderItem={renderLinha}
        initialNumToRender={12}
        // A few screens of rows mounted rather than the default 21: opening a group of
        // hundreds then stays within short tasks.
        windowSize={7}
        testID="arvore"
      />
    </EstadosFolhas.Provider>
  );
}

const styles = StyleSheet.create({
  lista: { flex: 1, backgroundColor: '#ffffff', marginVertical: 8 },
});
