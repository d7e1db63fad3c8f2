import { StyleSheet } from 'react-native';
import { cores } from './cores';

/** Looks shared by the screens' forms. */
export const estilosForm = StyleSheet.create({
  rotulo: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 4 },
  campo: {
    backgroundColor: cores.branco,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: '#222',
  },
});
