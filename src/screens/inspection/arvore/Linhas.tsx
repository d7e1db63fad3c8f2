import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { imagens } from '../../../img';
import type { ItemArvore } from '../../../model/agendamento';
import { aparenciaStatus, COR_TEXTO, COR_TEXTO_SELECIONADO } from '../../../model/statusItem';

// The tree's rows. Each redraws only when its own props change, so a status set in a
// group of hundreds of items repaints that one row (and the one losing the selection).

interface PropsGrupo {
  grupo: ItemArvore;
  indice: number;
  aberto: boolean;
  onPress: (grupo: ItemArvore, indice: number) => void;
}

export const LinhaGrupo = memo(function LinhaGrupo({ grupo, indice, aberto, onPress }: PropsGrupo) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={aberto}
      onPress={() => onPress(grupo, indice)}
      style={styles.grupo}
      testID={`grupo-${String(grupo.id)}`}
    >
      <Image source={aberto ? imagens.inspecao.recolher : imagens.inspecao.expandir} style={styles.icone} />
      <Text style={styles.textoGrupo}>{String(grupo.descricao ?? '')}</Text>
    </Pressable>
  );
});

interface PropsFolha {
  folha: ItemArvore;
  indice: number;
  /** The leaf's status, passed on its own: the leaf object stays the same when it changes. */
  status: unknown;
  selecionada: boolean;
  onPress: (folha: ItemArvore, indice: number) => void;
}

export const LinhaFolha = memo(function LinhaFolha({ folha, indice, status, selecionada, onPress }: PropsFolha) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selecionada}
      onPress={() => onPress(folha, indice)}
      style={[styles.folha, { backgroundColor: aparenciaStatus(status).cor }]}
      testID={`folha-${String(folha.id)}`}
    >
      <Text style={[styles.textoFolha, { color: selecionada ? COR_TEXTO_SELECIONADO : COR_TEXTO }]}>{' * ' + String(folha.descricao ?? '')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  grupo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#b5b5b5',
  },
  icone: { width: 22, height: 22, marginRight: 8 },
  textoGrupo: { flex: 1, fontSize: 17, fontWeight: 'bold', color: '#222' },
  folha: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ffffff',
  },
  textoFolha: { fontSize: 16 },
});
