import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { cores } from './cores';

// The app's own modal alerts, the same on Android and web (React Native's Alert does
// nothing in a browser). An alert closes only through one of its buttons.

export interface BotaoAlerta {
  texto: string;
  onPress?: () => void;
}

interface Alerta {
  id: number;
  titulo: string;
  mensagem: string;
  botoes: BotaoAlerta[];
}

let proximoId = 1;
let fila: Alerta[] = [];
const ouvintes = new Set<(fila: Alerta[]) => void>();

function publicar(): void {
  for (const ouvir of ouvintes) ouvir(fila);
}

/** Shows a modal alert with one to three buttons; alerts shown together queue up. */
export function mostrarAlerta(titulo: string, mensagem: string, botoes: BotaoAlerta[]): void {
  const usados = botoes.length === 0 ? [{ texto: 'OK' }] : botoes.slice(0, 3);
  fila = [...fila, { id: proximoId++, titulo, mensagem, botoes: usados }];
  publicar();
}

/** The plain alert: a message and one "OK". */
export function alertaSimples(mensagem: string, titulo = ''): void {
  mostrarAlerta(titulo, mensagem, [{ texto: 'OK' }]);
}

function fechar(id: number): void {
  fila = fila.filter((a) => a.id !== id);
  publicar();
}

/** For tests: drop every open alert. */
export function limparAlertas(): void {
  fila = [];
  publicar();
}

export function AlertHost() {
  const [atual, setAtual] = useState<Alerta[]>(fila);
  useEffect(() => {
    ouvintes.add(setAtual);
    setAtual(fila);
    return () => {
      ouvintes.delete(setAtual);
    };
  }, []);
  const alerta = atual[0];
  if (!alerta) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.fundo}>
        <View style={styles.caixa} accessibilityRole="alert" testID="alerta">
          {alerta.titulo ? <Text style={styles.titulo}>{alerta.titulo}</Text> : null}
          <Text style={styles.mensagem}>{alerta.mensagem}</Text>
          <View style={styles.botoes}>
            {alerta.botoes.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                style={styles.botao}
                onPress={() => {
                  fechar(alerta.id);
                  b.onPress?.();
                }}
              >
                <Text style={styles.textoBotao}>{b.texto}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  caixa: { backgroundColor: cores.branco, borderRadius: 8, padding: 20, width: '100%', maxWidth: 420 },
  titulo: { fontSize: 19, fontWeight: 'bold', marginBottom: 8, color: '#222' },
  mensagem: { fontSize: 16, color: '#333', marginBottom: 16 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end' },
  botao: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 8 },
  textoBotao: { color: cores.azul, fontSize: 16, fontWeight: 'bold' },
});
