import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { cores } from './cores';
import { focar, focoAtual } from './foco';
import { ALVO_MINIMO, ESPACO_ENTRE_ALVOS } from './medidas';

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
/** The control that had the focus when the first of the queued alerts came. */
let focoAntes: unknown = null;
const ouvintes = new Set<(fila: Alerta[]) => void>();

function publicar(): void {
  for (const ouvir of ouvintes) ouvir(fila);
}

/** Shows a modal alert with one to three buttons; alerts shown together queue up. */
export function mostrarAlerta(titulo: string, mensagem: string, botoes: BotaoAlerta[]): void {
  const usados = botoes.length === 0 ? [{ texto: 'OK' }] : botoes.slice(0, 3);
  if (fila.length === 0) focoAntes = focoAtual();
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
  focoAntes = null;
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
  const aberto = alerta !== undefined;
  useEffect(() => {
    if (aberto) return;
    // Once the last alert has closed, the keyboard carries on from the control that opened
    // it; after the modal's own clean-up, and only when that control is still on the screen
    // (a button that left the screen leaves the focus to the new screen's title).
    const alvo = focoAntes;
    focoAntes = null;
    if (alvo === null) return;
    const espera = setTimeout(() => focar(alvo), 0);
    return () => clearTimeout(espera);
  }, [aberto]);
  if (!alerta) return null;
  // The dialog is named by its title (by its message when it has none) and described by
  // its message, so a screen reader says what is asked before the buttons.
  const idTitulo = `alerta-${alerta.id}-titulo`;
  const idMensagem = `alerta-${alerta.id}-mensagem`;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => undefined}
      aria-labelledby={alerta.titulo ? idTitulo : idMensagem}
      aria-describedby={alerta.titulo ? idMensagem : undefined}
    >
      <View style={styles.fundo}>
        <View style={styles.caixa} testID="alerta">
          {alerta.titulo ? (
            <Text style={styles.titulo} nativeID={idTitulo} role="heading">
              {alerta.titulo}
            </Text>
          ) : null}
          <Text style={styles.mensagem} nativeID={idMensagem}>
            {alerta.mensagem}
          </Text>
          <View style={styles.botoes}>
            {alerta.botoes.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                style={({ pressed }) => [styles.botao, i > 0 && styles.botaoSeguinte, pressed && styles.pressionado]}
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
  titulo: { fontSize: 20, fontWeight: 'bold', marginBottom: 8, color: cores.texto },
  mensagem: { fontSize: 17, color: cores.texto, marginBottom: 16 },
  // One button under the other, each the box's full width: three texts side by side
  // leave each too narrow for a finger, and full-width rows cannot be missed.
  botoes: { alignSelf: 'stretch' },
  botao: {
    minHeight: ALVO_MINIMO,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: cores.azul,
    backgroundColor: cores.branco,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  botaoSeguinte: { marginTop: ESPACO_ENTRE_ALVOS },
  pressionado: { backgroundColor: '#e3e9fc' },
  textoBotao: { color: cores.azul, fontSize: 17, fontWeight: 'bold' },
});
