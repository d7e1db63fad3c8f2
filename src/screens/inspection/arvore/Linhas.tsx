import React, { memo, useDeferredValue } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { cores } from '../../../frame/cores';
import { SEM_CORTAR_PALAVRA } from '../../../frame/estilos';
import { ALVO_MINIMO } from '../../../frame/medidas';
import { imagens } from '../../../img';
import type { ItemArvore } from '../../../model/agendamento';
import { aparenciaStatus, COR_TEXTO, COR_TEXTO_SELECIONADO } from '../../../model/statusItem';

// The tree's rows. Each redraws only when its own props change, so a status set in a
// group of hundreds of items repaints that one row (and the one losing the selection).

interface PropsGrupo {
  grupo: ItemArvore;
  indice: number;
  aberto: boolean;
  /** How many of its items have a status, e.g. "3/5". */
  progresso: string;
  onPress: (grupo: ItemArvore, indice: number) => void;
}

export const LinhaGrupo = memo(function LinhaGrupo({ grupo, indice, aberto, progresso, onPress }: PropsGrupo) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={aberto}
      onPress={() => onPress(grupo, indice)}
      style={({ pressed }) => [styles.grupo, pressed && styles.grupoPressionado]}
      testID={`grupo-${String(grupo.id)}`}
    >
      <Image source={aberto ? imagens.inspecao.recolher : imagens.inspecao.expandir} style={styles.icone} />
      <Text style={styles.textoGrupo}>{String(grupo.descricao ?? '')}</Text>
      <Text style={styles.progressoGrupo} testID={`progresso-${String(grupo.id)}`}>
        {progresso}
      </Text>
    </Pressable>
  );
});

/**
 * The status as a short text beside the row's colour, for whoever cannot tell the colours
 * apart or sees them washed out by the sun; an item not yet inspected shows none.
 */
export function marcadorStatus(status: unknown): string {
  return status === 'C' || status === 'NC' || status === 'NA' ? status : '';
}

interface PropsFolha {
  folha: ItemArvore;
  indice: number;
  /** The leaf's status, passed on its own: the leaf object stays the same when it changes. */
  status: unknown;
  selecionada: boolean;
  /** Still without a status after "Finalizar" refused for it: framed, and said so. */
  faltando?: boolean;
  onPress: (folha: ItemArvore, indice: number) => void;
}

/** The marker of an item "Finalizar" is waiting for. */
export const MARCADOR_FALTANDO = 'Falta';

export const LinhaFolha = memo(function LinhaFolha({ folha, indice, status, selecionada, faltando, onPress }: PropsFolha) {
  const cor = aparenciaStatus(status).cor;
  // The colour changes at once, with no layout; the marker's text, which lays out the list
  // again, follows in the drawing after.
  const statusMarcado = useDeferredValue(status);
  const marcador = faltando ? MARCADOR_FALTANDO : marcadorStatus(statusMarcado);
  const moldura = selecionada ? MOLDURA_SELECIONADA : faltando ? MOLDURA_FALTANDO : cor;
  return (
    <Pressable
      accessibilityRole="button"
      // The selection is where the technician is, not a pick among options: a button
      // takes aria-current on the web, and the selected state on Android.
      aria-current={selecionada ? 'true' : undefined}
      accessibilityState={{ selected: selecionada }}
      onPress={() => onPress(folha, indice)}
      style={[styles.folha, { backgroundColor: cor, borderColor: moldura }, selecionada && styles.folhaSelecionada, faltando && !selecionada && styles.folhaFaltando]}
      testID={`folha-${String(folha.id)}`}
    >
      <Text style={[styles.textoFolha, selecionada && styles.textoSelecionado, { color: selecionada ? COR_TEXTO_SELECIONADO : COR_TEXTO }]}>
        {' * ' + String(folha.descricao ?? '')}
      </Text>
      {marcador ? (
        <View style={styles.marcador} testID={`marcador-${String(folha.id)}`}>
          <Text style={styles.textoMarcador}>{marcador}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const MOLDURA_SELECIONADA = cores.preto;
/** Apart from the selected item's black: dashed, in the message line's blue. */
const MOLDURA_FALTANDO = cores.azul;

const styles = StyleSheet.create({
  // The count goes under the name when both do not fit side by side.
  grupo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: ALVO_MINIMO + 4,
    backgroundColor: cores.branco,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: cores.borda,
  },
  grupoPressionado: { backgroundColor: '#eeeeee' },
  icone: { width: 28, height: 28, marginRight: 10 },
  textoGrupo: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...SEM_CORTAR_PALAVRA, fontSize: 17, fontWeight: 'bold', color: cores.texto },
  progressoGrupo: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: cores.texto },
  folha: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: ALVO_MINIMO + 4,
    paddingVertical: 8,
    paddingRight: 8,
    paddingLeft: 4,
    // Every row keeps the frame's room, in its own colour, so selecting one moves nothing.
    borderWidth: 3,
    borderLeftWidth: 10,
    marginBottom: 1,
  },
  folhaSelecionada: { borderWidth: 3, borderLeftWidth: 10 },
  folhaFaltando: { borderStyle: 'dashed' },
  textoFolha: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...SEM_CORTAR_PALAVRA, fontSize: 17 },
  // The light grey is kept; a dark halo around its letters lets it be read on every
  // status colour, in the sun too.
  textoSelecionado: { fontWeight: 'bold', textShadowColor: cores.preto, textShadowOffset: { width: 0, height: 0 }, textShadowRadius: 3 },
  marcador: {
    minWidth: 40,
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: cores.preto,
    backgroundColor: cores.branco,
    alignItems: 'center',
  },
  textoMarcador: { fontSize: 15, fontWeight: 'bold', color: cores.preto },
});
