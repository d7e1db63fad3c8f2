import React, { useEffect, useRef, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { reduzirParaJpegBase64 } from '../../adapters/reduzirImagem';
import { abrirCamera, abrirGaleria, recuperarPendente, type ImagemSelecionada, type ResultadoSelecao } from '../../adapters/seletorImagem';
import { alertaSimples, mostrarAlerta } from '../../app/frame/alerts';
import { Botao } from '../../app/frame/Botao';
import { BusyGuard } from '../../app/frame/BusyGuard';
import { CampoObs } from '../../app/frame/Campos';
import { MessageLine } from '../../app/frame/MessageLine';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { useMensagens } from '../../app/hooks/useMensagens';
import { useRegistroTrabalho } from '../../app/hooks/useRegistroTrabalho';
import { irPara } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { logDebug } from '../../base/log';
import type { Agendamento } from '../../model/agendamento';
import { folhaEm } from '../../model/arvore';
import { MSG_LIMITE_REGISTRO, MSG_LIMITE_TOTAL, acrescentarFoto, fotosGuardadas, iniciarFotos, pickCabe, registroNoLimite } from '../../model/fotos';
import { lerListaAceita } from '../../model/listaAceita';
import { imagens } from '../../img';

type Props = NativeStackScreenProps<RootStackParamList, 'detalhesInspecao'>;

export function DetalhesInspecaoScreen({ route }: Props) {
  const params = route.params;
  const { paiIndex, filhoIndex } = params;
  const registro = useRegistroTrabalho(params);
  const { os, indice, chave } = registro;
  const folha = folhaEm(os, paiIndex, filhoIndex);
  const { mensagem, erro, busy, setMensagem, setErro, setBusy } = useMensagens();
  const [obs, setObs] = useState(() => (typeof folha?.obs === 'string' ? folha.obs : ''));
  // Until the opening read (and a pending camera result) is over, the total below is unknown.
  const [preparando, setPreparando] = useState(true);
  // The accepted list as this screen last read it or had it written.
  const guardada = useRef<Agendamento[]>([]);

  const aoLer = (lista: Agendamento[] | null) => {
    if (lista) guardada.current = lista;
  };

  // The remark reaches the record only through the four controls, and the store with its next write.
  const copiarObs = () =>
    registro.alterar((o) => {
      const f = folhaEm(o, paiIndex, filhoIndex);
      if (f) f.obs = obs;
    });

  const pararNoLimiteDoRegistro = () => {
    if (!registroNoLimite(os)) return false;
    alertaSimples(MSG_LIMITE_REGISTRO);
    return true;
  };

  // The images of one pick, one after another. A write is issued per image without
  // waiting for it; writes complete in order, so the last one holds every image. This
  // runs to its end even when the technician has left: the record is the tree's own.
  const adicionar = async (lista: ImagemSelecionada[], guardadas: number) => {
    const k = lista.length;
    for (const imagem of lista) {
      if (!folha || pararNoLimiteDoRegistro()) return;
      let base64: string;
      try {
        base64 = await reduzirParaJpegBase64(imagem);
      } catch (falha) {
        logDebug(falha);
        return;
      }
      if (!pickCabe(guardadas, k)) {
        mostrarAlerta('Atenção!', MSG_LIMITE_TOTAL, [{ texto: 'OK' }]);
        return;
      }
      registro.alterar(() => acrescentarFoto(folha, base64));
      setMensagem('');
      registro.salvar(setMensagem, setErro, { aoLer });
    }
  };

  const tratar = async (resposta: ResultadoSelecao, guardadas: number) => {
    try {
      if (resposta.tipo === 'erro') {
        if (resposta.mensagem) alertaSimples(resposta.mensagem);
      } else if (resposta.tipo === 'ok') {
        await adicionar(resposta.imagens, guardadas);
      }
    } catch (falha) {
      logDebug(falha);
    } finally {
      setBusy(false);
    }
  };

  /** The pick as the buttons start it; S is taken now, before the picker opens. */
  const selecionar = (abrir: () => Promise<ResultadoSelecao>) => {
    if (pararNoLimiteDoRegistro()) return;
    const guardadas = fotosGuardadas(guardada.current, os, indice);
    setBusy(true);
    // Called before anything is awaited: a browser opens its file chooser only then.
    let resposta: Promise<ResultadoSelecao>;
    try {
      resposta = abrir();
    } catch (falha) {
      resposta = Promise.reject(falha);
    }
    resposta.then(
      (r) => tratar(r, guardadas),
      (falha) => {
        logDebug(falha);
        setBusy(false);
      },
    );
  };

  useEffect(() => {
    if (folha) iniciarFotos(folha);
    const leitura = new Promise<void>((fim) => lerListaAceita(chave, aoLer, (carregando) => !carregando && fim()));
    const pendente = recuperarPendente().catch((falha: unknown) => {
      logDebug(falha);
      return null;
    });
    // A camera photo taken while Android had killed the app counts as a pick made now.
    void Promise.all([leitura, pendente]).then(([, resultado]) => {
      setPreparando(false);
      if (resultado && !pararNoLimiteDoRegistro()) {
        setBusy(true);
        void tratar(resultado, fotosGuardadas(guardada.current, os, indice));
      }
    });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const camera = () => {
    copiarObs();
    selecionar(abrirCamera);
  };

  const galeria = () => {
    copiarObs();
    selecionar(abrirGaleria);
  };

  const verFotos = () => {
    copiarObs();
    irPara('verFotoInspecao', { osSelecionada: os, osSelecionadaIndex: indice, userLogado: params.userLogado, paiIndex, filhoIndex });
  };

  const voltar = () => {
    copiarObs();
    irPara('arvoreInspecao', { osSelecionada: os, osSelecionadaIndex: indice, userLogado: params.userLogado, paiSelecionado: paiIndex });
  };

  const ocupado = busy || preparando;
  return (
    <ScreenFrame titulo={ocupado ? undefined : 'Detalhes Inspeção'} onVoltar={voltar}>
      <BusyGuard busy={ocupado}>
        <CampoObs rotulo="Obs:" valor={obs} onChange={setObs} testID="campo-obs" />
        <Botao titulo="Câmera" icone={imagens.inspecao.camera} onPress={camera} testID="botao-camera" />
        <Botao titulo="Galeria" icone={imagens.inspecao.galeria} onPress={galeria} testID="botao-galeria" />
        <Botao titulo="Ver Fotos" onPress={verFotos} testID="botao-ver-fotos" />
        <MessageLine mensagem={mensagem} erro={erro} />
      </BusyGuard>
    </ScreenFrame>
  );
}
