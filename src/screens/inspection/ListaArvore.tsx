import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';
import type { ItemArvore } from '../../model/agendamento';
import type { LinhaArvore } from '../../model/selecaoArvore';
import { LinhaFolha, LinhaGrupo } from './arvore/Linhas';

interface Props {
  linhas: LinhaArvore[];
  aoGrupo: (grupo: ItemArvore, indice: number) => void;
  aoFolha: (folha: ItemArvore, indice: number) => void;
}

/** The groups and the open group's items, in a scrolling list of memoized rows. */
export function ListaArvore({ linhas, aoGrupo, aoFolha }: Props) {
  const renderLinha = useCallback<ListRenderItem<LinhaArvore>>(
    ({ item }) =>
      item.tipo === 'grupo' ? (
        <LinhaGrupo grupo={item.grupo} indice={item.indice} aberto={item.aberto} onPress={aoGrupo} />
      ) : (
        <LinhaFolha folha={item.folha} indice={item.indice} status={item.status} selecionada={item.selecionada} onPress={aoFolha} />
      ),
    [aoGrupo, aoFolha],
  );
  return (
    <FlatList
      style={styles.lista}
      data={linhas}
      keyExtractor={(l) => l.chave}
      renderItem={renderLinha}
      initialNumToRender={12}
      // Every mounted cell re-renders on each change (its memoized row does not), so
      // keep a few screens of rows mounted rather than the default 21.
      windowSize={7}
      testID="arvore"
    />
  );
}

const styles = StyleSheet.create({
  lista: { flex: 1, backgroundColor: '#ffffff', marginVertical: 8 },
});
