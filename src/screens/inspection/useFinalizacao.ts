import { useEffect, useRef } from 'react';
import { acionarMotor } from '../../adapters/envio/motor';
import { logDebug } from '../../base/log';
import type { Falha } from '../../base/resultado';
import { mostrarAlerta } from '../../frame/alerts';
import type { Mensagens } from '../../frame/hooks/useMensagens';
import type { RegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { irPara } from '../../frame/navigation';
import { congelada, type EstadoEnvio } from '../../model/envio';
import { TEXTO_FINALIZANDO } from '../../model/finalizacao';
import { mensagemFalhaSalvar, MSG_ERRO_SALVAR } from '../../model/mensagens';
import { encerrarEspera, esperarDesfecho, type DesfechoEnvio } from '../../services/caixaSaida';
import { colocarNaCaixa, MSG_ESTADO_ILEGIVEL, MSG_FOTO_AUSENTE, type DesfechoFinalizacao } from '../../services/finalizacao';
import { alertaEnvio, mensagemFalhaEnvio } from '../../services/relatorio';

export const MSG_FINALIZAR = 'Deseja realmente finalizar a Inspeção?';

interface Dependencias {
  registro: RegistroTrabalho;
  mensagens: Mensagens;
  setProgresso: (texto: string) => void;
  lerEnvio: () => EstadoEnvio | null | undefined;
  /** "Salvar Local", the question's third answer. */
  salvarLocal: () => void;
  /** Closes the open group and the choices before the record is flattened. */
  fecharSelecao: () => void;
}

export interface Finalizacao {
  /** "Finalizar": the question, or, for an order already in the outbox, its delivery followed at once. */
  pedir: () => void;
  /** The back arrow may leave: not while the record is being written into the outbox. */
  podeSair: (ocupado: boolean) => boolean;
}

const FALHAS_DO_APARELHO: ReadonlySet<Falha['tipo']> = new Set(['armazenamento-cheio', 'armazenamento-indisponivel', 'leitura', 'gravacao']);

/**
 * "Finalizar" → "Sim" on the tree screen: the record goes into the outbox, the engine is
 * knocked, and the screen follows that attempt with the progress line. Its way out shows
 * the Parts' alert or message while the screen is still shown; a technician who left with
 * the back arrow is not interrupted, and the outbox carries on by itself.
 */
export function useFinalizacao({ registro, mensagens, setProgresso, lerEnvio, salvarLocal, fecharSelecao }: Dependencias): Finalizacao {
  const { os, usuario, chave, indice } = registro;
  const { setMensagem, setErro, setBusy } = mensagens;
  const vivo = useRef(true);
  /** A "Sim" being handled, to its end: a second one (two questions queued) adds nothing. */
  const emCurso = useRef(false);
  /** Writing the record and its send state: leaving now would drop the screen's answer. */
  const preparando = useRef(false);
  /** Following the engine's attempt: the back arrow may leave it to run on. */
  const seguindo = useRef(false);

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const parar = (mensagem?: string) => {
    emCurso.current = false;
    seguindo.current = false;
    setProgresso('');
    setBusy(false);
    if (mensagem === undefined) return;
    setMensagem(mensagem);
    setErro(true);
  };

  const mostrarDesfecho = (d: DesfechoEnvio) => {
    if (d.tipo === 'entregue') {
      emCurso.current = false;
      irPara('painelOperacao', { osEnviada: d.numOs });
      return;
    }
    if (d.tipo === 'pendente') return parar();
    const { passo, falha } = d;
    if (FALHAS_DO_APARELHO.has(falha.tipo)) return parar(mensagemFalhaSalvar(falha));
    if (falha.tipo === 'ausente') return parar(passo === 'fotos' ? MSG_FOTO_AUSENTE : (falha.detalhe ?? MSG_FOTO_AUSENTE));
    if (passo === 'confirmacao' || passo === 'retirar') return parar(mensagemFalhaEnvio(falha));
    seguindo.current = false;
    alertaEnvio(
      mensagemFalhaEnvio(falha),
      () => {
        emCurso.current = false;
        setProgresso('');
        irPara('painelOperacao');
      },
      mostrarAlerta,
    );
  };

  const seguir = async (chaveEnvio: string) => {
    seguindo.current = true;
    const desfecho = esperarDesfecho(chaveEnvio);
    void acionarMotor('finalizacao').then(() => encerrarEspera(chaveEnvio));
    const d = await desfecho;
    if (!vivo.current) {
      emCurso.current = false;
      return;
    }
    mostrarDesfecho(d);
  };

  const tratar = (d: DesfechoFinalizacao) => {
    if (d.tipo === 'na-caixa') return seguir(d.chaveEnvio);
    if (d.tipo === 'estado-ilegivel') return parar(MSG_ESTADO_ILEGIVEL);
    if (d.tipo === 'falha-gravacao') return parar(mensagemFalhaSalvar(d.falha));
    parar();
    mostrarAlerta('Atenção!', d.mensagem, [{ texto: 'Ok' }]);
  };

  const enviar = () => {
    if (emCurso.current) return;
    emCurso.current = true;
    preparando.current = true;
    fecharSelecao();
    setMensagem('');
    setErro(false);
    setProgresso(TEXTO_FINALIZANDO);
    setBusy(true);
    void colocarNaCaixa({ os, usuario, chave, indice })
      .then((d) => {
        preparando.current = false;
        return tratar(d);
      })
      .catch((erro: unknown) => {
        // A fault of the screen's own callbacks: said like a failed write, never left busy.
        logDebug(erro);
        preparando.current = false;
        parar(MSG_ERRO_SALVAR);
      });
  };

  const pedir = () => {
    // Already in the outbox: nothing new to ask; its delivery is tried now and followed here.
    const envio = lerEnvio();
    if (envio !== undefined && congelada(envio)) {
      if (emCurso.current) return;
      emCurso.current = true;
      setMensagem('');
      setErro(false);
      setProgresso(TEXTO_FINALIZANDO);
      setBusy(true);
      void colocarNaCaixa({ os, usuario, chave, indice }).then(tratar, (erro: unknown) => {
        logDebug(erro);
        parar(MSG_ERRO_SALVAR);
      });
      return;
    }
    mostrarAlerta('Atenção!', MSG_FINALIZAR, [
      { texto: 'Sim', onPress: enviar },
      { texto: 'Não' },
      { texto: 'Salvar Local', onPress: salvarLocal },
    ]);
  };

  return {
    pedir,
    podeSair: (ocupado) => !preparando.current && (!ocupado || seguindo.current),
  };
}

