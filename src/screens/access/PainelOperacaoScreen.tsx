import React, { memo, useEffect } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { irPara } from '../../frame/navigation';
import type { RootStackParamList } from '../../frame/routes';
import { BusyGuard } from '../../frame/BusyGuard';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { cores } from '../../frame/cores';
import { useResumoTecnico } from '../../frame/hooks/useTecnicoLogado';
import { imagens } from '../../img';
import { LIMITE_ORDENS_ACEITAS } from '../../model/listaAceita';
import { mensagemOsEnviada } from '../../model/mensagens';
import { encerrarSessao } from '../../services/dadosLocais';
import { userKey } from '../../model/usuario';
import { CaixaSaidaPainel, EnviadasPainel } from './CaixaSaidaPainel';
import { acionarMotorDepoisDoQuadro } from './estadoAcesso';

/** How many orders the technician holds of the most he may. */
export function textoOsAceitas(n: number): string {
  return `OS aceitas: ${n} de ${LIMITE_ORDENS_ACEITAS}`;
}

function Cartao({ icone, rotulo, onPress }: { icone: ImageSourcePropType; rotulo: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.cartao} onPress={onPress}>
      <Image source={icone} style={styles.icone} />
      <Text style={styles.rotulo}>{rotulo}</Text>
    </Pressable>
  );
}

export function sairDoSistema(): void {
  void encerrarSessao();
  irPara('login');
}

const abrirVek = () => irPara('dadosVek');
const buscarOs = () => irPara('aceitarRejeitarOs');

/** The panel's three buttons: the same for every technician, never drawn again with him. */
const Cartoes = memo(function Cartoes() {
  return (
    <>
      <Cartao icone={imagens.painel.check} rotulo="Realizar VEK" onPress={abrirVek} />
      <Cartao icone={imagens.painel.agendamento} rotulo="Buscar OS Agendanda" onPress={buscarOs} />
      <Cartao icone={imagens.painel.logout} rotulo="Sair do Sistema" onPress={sairDoSistema} />
    </>
  );
});

type Props = NativeStackScreenProps<RootStackParamList, 'painelOperacao'>;

export function PainelOperacaoScreen({ route }: Props) {
  // Drawn ahead (by the login, or by the question before a delivery), hidden until shown with the technician.
  const aEsperaDoLogin = route.params?.aEsperaDoLogin === true;
  const { usuario, carregando, aceitas } = useResumoTecnico(route.params?.tecnico, aEsperaDoLogin);
  // Told on the opening that follows a delivery only: the next opening comes without it.
  const osEnviada = route.params?.osEnviada;
  const nome = usuario && typeof usuario.nome === 'string' ? usuario.nome : '';
  const chaveUsuario = usuario ? userKey(usuario) : null;

  useEffect(() => {
    // The panel opened (after a login, or back from a screen): what the outbox holds resumes.
    if (!carregando && !aEsperaDoLogin) acionarMotorDepoisDoQuadro('inicio');
  }, [carregando, aEsperaDoLogin]);

  return (
    <ScreenFrame titulo="Painel de Operação">
      <BusyGuard busy={carregando}>
        {nome !== '' ? (
          <Text style={styles.nome} testID="tecnico-nome">
            {nome}
          </Text>
        ) : null}
        {aceitas !== null ? (
          <Text style={styles.aceitas} testID="os-aceitas">
            {textoOsAceitas(aceitas)}
          </Text>
        ) : null}
        <CaixaSaidaPainel chaveUsuario={chaveUsuario} />
        <Cartoes />
        <EnviadasPainel chaveUsuario={chaveUsuario} />
      </BusyGuard>
      {osEnviada !== undefined ? <MessageLine mensagem={mensagemOsEnviada(osEnviada)} erro={false} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderRadius: 8,
    padding: 16,
    marginBottom: 14,
    elevation: 2,
  },
  icone: { width: 44, height: 44, marginRight: 16 },
  rotulo: { fontSize: 18, fontWeight: 'bold', color: '#222', flexShrink: 1 },
  nome: { fontSize: 18, fontWeight: 'bold', color: '#222', marginTop: -8 },
  aceitas: { fontSize: 16, color: '#222', marginBottom: 14 },
});
