import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { cores } from '../frame/cores';

/** Shown instead of the app when a deployment setting is missing or malformed. */
export function ConfigErrorScreen({ problemas }: { problemas: string[] }) {
  return (
    <SafeAreaView style={styles.area}>
      <ScrollView contentContainerStyle={styles.conteudo}>
        <Text style={styles.titulo}>Erro de configuração</Text>
        <Text style={styles.texto}>O aplicativo não pode iniciar. Corrija as configurações abaixo e gere o aplicativo novamente:</Text>
        {problemas.map((p) => (
          <Text key={p} style={styles.problema}>
            {'• ' + p}
          </Text>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 24 },
  titulo: { fontSize: 24, fontWeight: 'bold', color: cores.erro, marginBottom: 12 },
  texto: { fontSize: 16, marginBottom: 12, color: '#222' },
  problema: { fontSize: 15, marginBottom: 8, color: '#222' },
});
