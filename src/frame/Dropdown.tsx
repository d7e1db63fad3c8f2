import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { cores } from './cores';
import { estilosForm } from './estilos';
import { focar } from './foco';
import { ALVO_MINIMO, ESPACO_ENTRE_ALVOS } from './medidas';
import { PAPEL_LISTA_OPCOES } from './papeis';

// A drop-down list on React Native primitives, the same on Android and web: a caption,
// the chosen entry, and when open a list showing a given number of entries at a time.

export interface ItemDropdown {
  label?: unknown;
  value?: unknown;
}

interface Props<T extends ItemDropdown> {
  rotulo: string;
  itens: T[];
  /** Position of the chosen entry, or null when none is chosen. */
  indiceSelecionado: number | null;
  onChange: (valor: T['value'], indice: number, itens: T[]) => void;
  /** How many entries show at a time; more scroll inside the list. */
  visiveis?: number;
  erro?: string;
  placeholder?: string;
  testID?: string;
}

const ALTURA_ITEM = ALVO_MINIMO;

export function Dropdown<T extends ItemDropdown>({
  rotulo,
  itens,
  indiceSelecionado,
  onChange,
  visiveis = 8,
  erro,
  placeholder = 'Selecione',
  testID = 'dropdown',
}: Props<T>) {
  const [aberto, setAberto] = useState(false);
  const refCampo = useRef<View>(null);
  const escolhido = indiceSelecionado !== null ? itens[indiceSelecionado] : undefined;
  const texto = escolhido ? String(escolhido.label ?? '') : '';
  const idLista = `${testID}-lista`;
  return (
    <View style={styles.grupo}>
      <Text style={styles.rotulo}>{rotulo}</Text>
      <Pressable
        role="combobox"
        aria-expanded={aberto}
        aria-controls={idLista}
        aria-haspopup="listbox"
        aria-label={rotulo}
        ref={refCampo}
        onPress={() => setAberto((a) => !a)}
        style={[styles.campo, erro ? styles.campoErro : null]}
        testID={testID}
      >
        <Text style={[styles.textoCampo, !texto && styles.placeholder]} numberOfLines={1}>
          {texto || placeholder}
        </Text>
        <Text style={styles.seta}>{aberto ? '▲' : '▼'}</Text>
      </Pressable>
      {aberto ? (
        <ScrollView
          role={PAPEL_LISTA_OPCOES}
          aria-label={rotulo}
          nativeID={idLista}
          style={[styles.lista, { maxHeight: ALTURA_ITEM * visiveis }]}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          testID={idLista}
        >
          {itens.map((item, i) => (
            <Pressable
              key={i}
              role="option"
              aria-selected={i === indiceSelecionado}
              style={({ pressed }) => [styles.item, i === indiceSelecionado && styles.itemEscolhido, pressed && styles.itemPressionado]}
              onPress={() => {
                setAberto(false);
                // The chosen entry goes with the list: the keyboard stays on the drop-down.
                focar(refCampo.current);
                onChange(item.value, i, itens);
              }}
              testID={`${testID}-item-${i}`}
            >
              <Text style={styles.textoItem} numberOfLines={1}>
                {String(item.label ?? '')}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {erro ? <Text style={styles.erro}>{erro}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grupo: { marginBottom: ESPACO_ENTRE_ALVOS + 4 },
  rotulo: estilosForm.rotulo,
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 6,
    paddingHorizontal: 12,
    minHeight: ALVO_MINIMO,
  },
  campoErro: { borderColor: cores.erro, borderWidth: 2 },
  textoCampo: { flex: 1, fontSize: 17, color: cores.texto },
  placeholder: { color: cores.placeholder },
  seta: { fontSize: 14, color: cores.texto, marginLeft: 8 },
  lista: { backgroundColor: cores.branco, borderWidth: 1, borderTopWidth: 0, borderColor: cores.borda, borderRadius: 6 },
  item: { height: ALTURA_ITEM, justifyContent: 'center', paddingHorizontal: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  // The chosen entry is told by a bar as well as by its tint.
  itemEscolhido: { backgroundColor: '#e3e9fc', borderLeftWidth: 6, borderLeftColor: cores.azul, paddingLeft: 6 },
  itemPressionado: { backgroundColor: '#cfd9fa' },
  textoItem: { fontSize: 17, color: cores.texto },
  erro: { color: cores.erro, fontSize: 14, marginTop: 4 },
});
