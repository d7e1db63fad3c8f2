import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logDebug } from '../../base/log';
import { acionarMotor } from '../../adapters/envio/motor';
import { compartilharRelatorioEntregue, listarRelatoriosEntregues, type RelatorioEntregue } from '../../adapters/relatorio/relatoriosEntregues';
import { Botao } from '../../frame/Botao';
import { chaveUsuarioDaCaixa, historicoDaCaixa, useCaixaSaida, useParteDaCaixa } from '../../frame/hooks/useCaixaSaida';
import { MessageLine } from '../../frame/MessageLine';
import { cores } from '../../frame/cores';
import {
  linhaEnviada,
  linhasCaixa,
  relatoriosDasLinhas,
  ROTULO_COMPARTILHAR,
  ROTULO_TENTAR_AGORA,
  textoTentativaFeita,
  TITULO_ENVIADAS,
} from '../../model/painelEnvios';
import { MSG_FALHA_RELATORIO } from '../../model/relatorioCliente';

/**
 * The outbox above the panel's buttons: how many orders wait, where each stands, the last
 * delivered and "Tentar agora". Nothing before the first delivery.
 */
export function CaixaSaidaPainel({ chaveUsuario }: { chaveUsuario: string | null }) {
  // A panel drawn ahead knows no technician yet: it follows no delivery's steps until shown.
  return chaveUsuario ? <LinhasCaixa chaveUsuario={chaveUsuario} /> : null;
}

function LinhasCaixa({ chaveUsuario }: { chaveUsuario: string }) {
  // Read once the panel is drawn: its lines are a note under the technician's name.
  const caixa = useCaixaSaida(chaveUsuario, true);
  // When the last "Tentar agora" run ended: offline its order's line may read as before.
  const [tentadaEm, setTentadaEm] = useState<number | null>(null);
  const [tentando, setTentando] = useState(false);
  if (caixa.chaveUsuario !== chaveUsuario) return null;
  const { pendentes, itens, ultima } = linhasCaixa(caixa.itens, caixa.emEnvio, caixa.historico);
  if (pendentes === '' && ultima === '') return null;
  const tentar = () => {
    setTentando(true);
    void acionarMotor('tentar-agora').then(() => {
      setTentadaEm(Date.now());
      setTentando(false);
    });
  };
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
      {itens.length > 0 && tentadaEm !== null ? (
        <Text style={styles.linha} testID="tentativa-feita">
          {textoTentativaFeita(tentadaEm)}
        </Text>
      ) : null}
      {itens.length > 0 ? <Botao titulo={ROTULO_TENTAR_AGORA} disabled={tentando} onPress={tentar} testID="botao-tentar-agora" /> : null}
    </View>
  );
}

/**
 * The reports the phone still keeps (Android; a browser keeps none), listed again as the
 * history changes: listing also drops what has expired.
 */
function useRelatoriosGuardados(historico: unknown): [RelatorioEntregue[], () => void] {
  const [guardados, setGuardados] = useState<RelatorioEntregue[]>([]);
  const [versao, setVersao] = useState(0);
  useEffect(() => {
    let vivo = true;
    listarRelatoriosEntregues().then(
      (lista) => vivo && setGuardados(lista),
      (erro: unknown) => {
        logDebug(erro);
        if (vivo) setGuardados([]);
      },
    );
    return () => {
      vivo = false;
    };
  }, [historico, versao]);
  return [guardados, () => setVersao((v) => v + 1)];
}

/** The last delivered orders, newest first, under "Enviadas" below the buttons; "Compartilhar" where the report is kept. */
export function EnviadasPainel({ chaveUsuario }: { chaveUsuario: string | null }) {
  // Only the history and whose it is: a delivery's steps redraw the lines above, not these.
  const historico = useParteDaCaixa(historicoDaCaixa);
  const donoDaCaixa = useParteDaCaixa(chaveUsuarioDaCaixa);
  const [guardados, listarDeNovo] = useRelatoriosGuardados(historico);
  const [compartilhando, setCompartilhando] = useState(false);
  const [erro, setErro] = useState('');
  if (!chaveUsuario || donoDaCaixa !== chaveUsuario || historico.length === 0) return null;
  const relatorios = relatoriosDasLinhas(historico, guardados);

  const compartilhar = (relatorio: RelatorioEntregue) => {
    setCompartilhando(true);
    setErro('');
    compartilharRelatorioEntregue(relatorio)
      .catch((e: unknown) => {
        logDebug(e);
        setErro(MSG_FALHA_RELATORIO);
        // The file may have expired since it was listed.
        listarDeNovo();
      })
      .finally(() => setCompartilhando(false));
  };

  return (
    <View style={styles.caixa} testID="enviadas">
      <Text style={styles.titulo} accessibilityRole="header">
        {TITULO_ENVIADAS}
      </Text>
      {historico.map((r, i) => {
        const relatorio = relatorios[i];
        return (
          <View key={`${r.numOs}-${r.enviadaEm}`} style={styles.enviada}>
            <Text style={[styles.linha, styles.textoEnviada]} testID="enviada">
              {linhaEnviada(r)}
            </Text>
            {relatorio ? (
              <Botao titulo={ROTULO_COMPARTILHAR} disabled={compartilhando} onPress={() => compartilhar(relatorio)} testID={`compartilhar-${r.numOs}`} />
            ) : null}
          </View>
        );
      })}
      <MessageLine mensagem={erro} erro />
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: { marginBottom: 14 },
  pendentes: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 4 },
  linha: { fontSize: 16, color: '#222', marginBottom: 4 },
  enviada: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 4 },
  textoEnviada: { flexShrink: 1, flexGrow: 1, marginRight: 8 },
  titulo: { fontSize: 17, fontWeight: 'bold', color: cores.azul, marginTop: 8, marginBottom: 4 },
});
