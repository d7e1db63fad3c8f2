import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PadAssinatura, type PadAssinaturaRef } from '../../adapters/assinatura/PadAssinatura';
import { Botao } from '../../app/frame/Botao';
import { BusyGuard } from '../../app/frame/BusyGuard';
import { Campo } from '../../app/frame/Campos';
import { MessageLine } from '../../app/frame/MessageLine';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { useMensagens } from '../../app/hooks/useMensagens';
import { useRegistroTrabalho } from '../../app/hooks/useRegistroTrabalho';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { imagens } from '../../img';

type Props = NativeStackScreenProps<RootStackParamList, 'assinatura'>;

const PREFIXO_PNG = /^data:image\/png;base64,/;

export function AssinaturaScreen({ route }: Props) {
  const registro = useRegistroTrabalho(route.params);
  const { os, indice, usuario, alterar } = registro;
  const { mensagem, erro, busy, setMensagem, setErro, setBusy } = useMensagens();
  const [nome, setNome] = useState('');
  const pad = useRef<PadAssinaturaRef>(null);
  // The image the pad delivered on the last confirmation; "Cancelar" forgets it.
  const ultimaImagem = useRef<string | null>(null);
  const { width, height } = useWindowDimensions();

  // A signature counts only if drawn during this visit.
  useEffect(() => {
    alterar((o) => {
      o.assinadoVal = false;
    });
  }, [alterar]);

  const paraArvore = () => irPara('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: indice, userLogado: usuario });

  const avisar = (texto: string) => {
    setMensagem(texto);
    setErro(true);
  };

  const mudarNome = (texto: string) => {
    setNome(texto);
    setMensagem('');
  };

  const cancelar = () => {
    alterar((o) => {
      o.assinadoVal = false;
    });
    setNome('');
    ultimaImagem.current = null;
    pad.current?.limpar();
  };

  const confirmar = () => {
    alterar((o) => {
      o.nomeAssinatura = nome;
    });
    pad.current?.capturar();
  };

  // The checks read the record as it is when the image arrives, not at the press.
  const aoReceberImagem = (recebida: string) => {
    const base64 = recebida.replace(PREFIXO_PNG, '');
    // An empty drawing from a pad that lost its strokes is no signature either.
    if (os.assinadoVal !== true || base64 === '') {
      avisar('Coloque a assinatura');
      return;
    }
    if (!os.nomeAssinatura) {
      avisar('Informe o nome');
      return;
    }
    ultimaImagem.current = base64;
    const anterior = os.assinatura;
    alterar((o) => {
      o.assinatura = base64;
    });
    setMensagem('');
    setBusy(true);
    registro.salvar(setMensagem, setErro, {
      aoLer: (lista) => {
        // Nothing is written without a list: the record keeps the signature it had.
        if (!lista && os.assinatura === base64) {
          alterar((o) => {
            o.assinatura = anterior;
          });
        }
        setBusy(false);
      },
      conclusao: paraArvore,
    });
  };

  return (
    <ScreenFrame titulo="Assinatura" onVoltar={paraArvore} rolavel={false}>
      <View style={styles.linha}>
        <Botao titulo="Cancelar" icone={imagens.os.rejeitar} onPress={cancelar} style={styles.metade} testID="botao-cancelar" />
        <Botao titulo="Confirmar" icone={imagens.os.aceitar} onPress={confirmar} style={styles.metade} testID="botao-confirmar" />
      </View>
      <BusyGuard busy={busy}>
        <Campo rotulo="Nome: " placeholder="Nome" valor={nome} onChange={mudarNome} testID="campo-nome" />
        <MessageLine mensagem={mensagem} erro={erro} />
      </BusyGuard>
      <View style={styles.pad}>
        <PadAssinatura
          ref={pad}
          largura={Math.round(width * 0.95)}
          altura={Math.round(height * 0.6)}
          onTraco={() =>
            alterar((o) => {
              o.assinadoVal = true;
            })
          }
          onReiniciado={() =>
            alterar((o) => {
              o.assinadoVal = false;
            })
          }
          onImagem={aoReceberImagem}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
  pad: { alignItems: 'center', marginTop: 8 },
});
