import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { acionarMotor } from '../../adapters/envio/motor';
import { Botao } from '../../frame/Botao';
import { useCaixaSaida } from '../../frame/hooks/useCaixaSaida';
import { cores } from '../../frame/cores';
import { linhaEnviada, linhasCaixa, ROTULO_TENTAR_AGORA, TITULO_ENVIADAS } from '../../model/painelEnvios';

/**
 * The outbox above the panel's buttons: how many orders wait, where each stands, the last
 * delivered and "Tentar agora". Nothing before the first delivery.
 */
export function CaixaSaidaPainel({ chaveUsuario }: { chaveUsuario: string | null }) {
  const caixa = useCaixaSaida(chaveUsuario);
  if (!chaveUsuario || caixa.chaveUsuario !== chaveUsuario) return null;
  const { pendentes, itens, ultima } = linhasCaixa(caixa.itens, caixa.emEnvio, caixa.historico);
  if (pendentes === '' && ultima === '') return null;
  return (
    <View style={styles.caixa} testID="caixa-saida">
      {pendentes !== '' ? (
        <Text style={styles.pendentes} testID="envios-pendentes">
          {pendentes}
        </Text>
      ) : null}
      {itens.map((i) => (
        <Text key={i.chave} style={styles.linha} testID="envio-item">
          {i.texto}
        </Text>
      ))}
      {ultima !== '' ? (
        <Text style={styles.linha} testID="ultima-enviada">
          {ultima}
        </Text>
      ) : null}
      {itens.length > 0 ? <Botao titulo={ROTULO_TENTAR_AGORA} onPress={() => void acionarMotor('tentar-agora')} testID="botao-tentar-agora" /> : null}
    </View>
  );
}

/** The last delivered orders, newest first, under "Enviadas" below the buttons. */
export function EnviadasPainel({ chaveUsuario }: { chaveUsuario: string | null }) {
  const caixa = useCaixaSaida();
  if (!chaveUsuario || caixa.chaveUsuario !== chaveUsuario || caixa.historico.length === 0) return null;
  return (
    <View style={styles.caixa} testID="enviadas">
      <Text style={styles.titulo} accessibilityRole="header">
        {TITULO_ENVIADAS}
      </Text>
      {caixa.historico.map((r) => (
        <Text key={`${r.numOs}-${r.enviadaEm}`} style={styles.linha} testID="enviada">
          {linhaEnviada(r)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: { marginBottom: 14 },
  pendentes: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 4 },
  linha: { fontSize: 16, color: '#222', marginBottom: 4 },
  titulo: { fontSize: 17, fontWeight: 'bold', color: cores.azul, marginTop: 8, marginBottom: 4 },
});
