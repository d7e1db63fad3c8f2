import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { cores } from './cores';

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

const ALTURA_ITEM = 44;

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
  const escolhido = indiceSelecionado !== null ? itens[indiceSelecionado] : undefined;
  const texto = escolhido ? String(escolhido.label ?? '') : '';
  return (
    <View style={styles.grupo}>
      <Text style={styles.rotulo}>{rotulo}</Text>
      <Pressable
        accessibilityRole="combobox"
        accessibilityState={{ expanded: aberto }}
        accessibilityLabel={rotulo}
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
          style={[styles.lista, { maxHeight: ALTURA_ITEM * visiveis }]}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-lista`}
        >
          {itens.map((item, i) => (
            <Pressable
              key={i}
              accessibilityRole="menuitem"
              style={[styles.item, i === indiceSelecionado && styles.itemEscolhido]}
              onPress={() => {
                setAberto(false);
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
  grupo: { marginBottom: 12 },
  rotulo: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 4 },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 6,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  campoErro: { borderColor: cores.erro },
  textoCampo: { flex: 1, fontSize: 16, color: '#222' },
  placeholder: { color: '#888' },
  seta: { fontSize: 12, color: '#555', marginLeft: 8 },
  lista: { backgroundColor: cores.branco, borderWidth: 1, borderTopWidth: 0, borderColor: cores.borda, borderRadius: 6 },
  item: { height: ALTURA_ITEM, justifyContent: 'center', paddingHorizontal: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  itemEscolhido: { backgroundColor: '#e3e9fc' },
  textoItem: { fontSize: 16, color: '#222' },
  erro: { color: cores.erro, fontSize: 14, marginTop: 4 },
});
