import { StyleSheet } from 'react-native';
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
