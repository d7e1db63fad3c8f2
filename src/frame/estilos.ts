import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { cores } from './cores';
import { ALVO_MINIMO } from './medidas';

/** Looks shared by the screens' forms. */
export const estilosForm = StyleSheet.create({
  rotulo: { fontSize: 16, fontWeight: 'bold', color: cores.texto, marginBottom: 4 },
  campo: {
    minHeight: ALVO_MINIMO,
    backgroundColor: cores.branco,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 17,
    color: cores.texto,
  },
});

/**
 * For a control that shares a row which wraps: the browser keeps it as wide as its
 * longest word, so a row too narrow (small screen, zoom, large text) moves it to the
 * next line rather than letting a word run out of it.
 */
export const SEM_CORTAR_PALAVRA: ViewStyle = Platform.select<ViewStyle>({ web: { minWidth: 'auto' }, default: {} });
