import React, { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { estadoPosse, iniciarPosse, observarPosse, usarAqui } from '../storage/posseAba';
import { Botao } from '../frame/Botao';
import { cores } from '../frame/cores';

// In a browser only one tab at a time may use the app (each keeps copies of what it has
// read). The other tabs are covered by this notice, above every screen and alert, until
// the technician takes the app over here or closes the tab that has it. Taking it over
// waits until the other tab has finished what it was writing, and says so. On the phone the
// app always has itself, and nothing is shown.

export const MSG_OUTRA_ABA = 'O SistemaVek está aberto em outra aba. Feche a outra aba ou toque em Usar aqui.';
/** What the other tab holds only in memory (a remark being typed) stays there. */
export const MSG_OUTRA_ABA_PERDA = 'O que ainda não foi salvo na outra aba pode ser perdido ao usar aqui ou ao fechá-la.';
export const MSG_AGUARDANDO_OUTRA_ABA = 'Aguardando a outra aba terminar de gravar. Se demorar, feche a outra aba.';

export function AvisoOutraAba() {
  const [estado, setEstado] = useState(estadoPosse);
  useEffect(() => {
    const parar = observarPosse(setEstado);
    iniciarPosse();
    setEstado(estadoPosse());
    return parar;
  }, []);
  if (estado !== 'outraAba' && estado !== 'tomando') return null;
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={() => undefined} aria-labelledby="aviso-outra-aba-texto">
      <View style={styles.fundo} testID="aviso-outra-aba">
        <Text style={styles.texto} nativeID="aviso-outra-aba-texto" role="alert">
          {MSG_OUTRA_ABA}
        </Text>
        <Text style={styles.perda}>{MSG_OUTRA_ABA_PERDA}</Text>
        {estado === 'tomando' ? (
          <Text style={styles.perda} role="status" testID="aviso-aguardando-outra-aba">
            {MSG_AGUARDANDO_OUTRA_ABA}
          </Text>
        ) : (
          <Botao titulo="Usar aqui" onPress={usarAqui} testID="botao-usar-aqui" style={styles.botao} />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texto: { fontSize: 20, color: cores.texto, textAlign: 'center', marginBottom: 12, maxWidth: 420 },
  perda: { fontSize: 16, color: cores.texto, textAlign: 'center', marginBottom: 24, maxWidth: 420 },
  botao: { alignSelf: 'stretch', maxWidth: 420, width: '100%' },
});
