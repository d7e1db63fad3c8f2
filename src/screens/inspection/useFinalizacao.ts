import { useEffect, useRef } from 'react';
import { acionarMotor } from '../../adapters/envio/motor';
import { logDebug } from '../../base/log';
import type { Falha } from '../../base/resultado';
import { mostrarAlerta } from '../../frame/alerts';
import type { Mensagens } from '../../frame/hooks/useMensagens';
import type { RegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { irParaPorCima } from '../../frame/navigation';
import { prepararPainel } from '../../frame/painelAdiante';
import { congelada, type EstadoEnvio } from '../../model/envio';
import { TEXTO_FINALIZANDO } from '../../model/finalizacao';
import { mensagemFalhaSalvar, MSG_ERRO_SALVAR } from '../../model/mensagens';
import type { Usuario } from '../../model/usuario';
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
  /** The check refused the record, with the message its alert shows; nothing was sent. */
  aoRecusar?: (mensagem: string) => void;
}

export interface Finalizacao {
  /** "Finalizar": the question, or, for an order already in the outbox, its delivery followed at once. */
  pedir: () => void;
  /** The back arrow may leave: not while the record is being written into the outbox. */
  podeSair: (ocupado: boolean) => boolean;
}

const FALHAS_DO_APARELHO: ReadonlySet<Falha['tipo']> = new Set(['armazenamento-cheio', 'armazenamento-indisponivel', 'leitura', 'gravacao']);

/** What the screen shows of a finalization, and where it stands. */
interface Tela {
  mensagens: Mensagens;
  setProgresso: (texto: string) => void;
  /** A "Sim" being handled, to its end: a second one (two questions queued) adds nothing. */
  emCurso: { current: boolean };
  /** Following the engine's attempt: the back arrow may leave it to run on. */
  seguindo: { current: boolean };
  /** Handed to the panel a delivery opens, which then reads nobody. */
  usuario: Usuario;
}

/** Back to the idle tree, with the message in red when there is one. */
function parar(t: Tela, mensagem?: string): void {
  t.emCurso.current = false;
  t.seguindo.current = false;
  t.setProgresso('');
  t.mensagens.setBusy(false);
  if (mensagem === undefined) return;
  t.mensagens.setMensagem(mensagem);
  t.mensagens.setErro(true);
}

/** How the attempt the technician started ended, told as the Parts tell it. */
function mostrarDesfecho(t: Tela, d: DesfechoEnvio): void {
  if (d.tipo === 'entregue') {
    t.emCurso.current = false;
    // Over this screen, which goes once the panel is drawn: the panel drawn ahead at the
    // question, when there is one, is only shown.
    irParaPorCima('painelOperacao', { osEnviada: d.numOs, tecnico: t.usuario });
    return;
  }
  if (d.tipo === 'pendente') return parar(t);
  const { passo, falha } = d;
  if (FALHAS_DO_APARELHO.has(falha.tipo)) return parar(t, mensagemFalhaSalvar(falha));
  if (falha.tipo === 'ausente') return parar(t, passo === 'fotos' ? MSG_FOTO_AUSENTE : (falha.detalhe ?? MSG_FOTO_AUSENTE));
  if (passo === 'confirmacao' || passo === 'retirar') return parar(t, mensagemFalhaEnvio(falha));
  t.seguindo.current = false;
  alertaEnvio(
    mensagemFalhaEnvio(falha),
    () => {
      t.emCurso.current = false;
      t.setProgresso('');
      // The panel drawn ahead, when there is one, is the one shown: handed the technician,
      // it reads the outbox as it opens.
      irParaPorCima('painelOperacao', { tecnico: t.usuario });
    },
    mostrarAlerta,
  );
}

/**
 * "Finalizar" → "Sim" on the tree screen: the record goes into the outbox, the engine is
 * knocked, and the screen follows that attempt with the progress line. Its way out shows
 * the Parts' alert or message while the screen is still shown; a technician who left with
 * the back arrow is not interrupted, and the outbox carries on by itself.
 */
export function useFinalizacao({ registro, mensagens, setProgresso, lerEnvio, salvarLocal, fecharSelecao, aoRecusar }: Dependencias): Finalizacao {
  const { os, usuario, chave, indice } = registro;
  const vivo = useRef(true);
  const emCurso = useRef(false);
  const seguindo = useRef(false);
  /** Writing the record and its send state: leaving now would drop the screen's answer. */
  const preparando = useRef(false);
  /** Cancels the panel's drawing ahead while it waits for an idle moment. */
  const painelAdiado = useRef<(() => void) | null>(null);
  const tela: Tela = { mensagens, setProgresso, emCurso, seguindo, usuario };

  const largarPainel = () => {
    painelAdiado.current?.();
    painelAdiado.current = null;
  };

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      largarPainel();
    };
  }, []);

  const seguir = async (chaveEnvio: string) => {
    seguindo.current = true;
    const desfecho = esperarDesfecho(chaveEnvio);
    void acionarMotor('finalizacao').then(() => encerrarEspera(chaveEnvio));
    const d = await desfecho;
    if (vivo.current) mostrarDesfecho(tela, d);
    else emCurso.current = false;
  };

  const tratar = (d: DesfechoFinalizacao) => {
    preparando.current = false;
    if (d.tipo === 'na-caixa') return seguir(d.chaveEnvio);
    if (d.tipo === 'estado-ilegivel') return parar(tela, MSG_ESTADO_ILEGIVEL);
    if (d.tipo === 'falha-gravacao') return parar(tela, mensagemFalhaSalvar(d.falha));
    parar(tela);
    mostrarAlerta('Atenção!', d.mensagem, [{ texto: 'Ok' }]);
    aoRecusar?.(d.mensagem);
  };

  /** Into the outbox (or, already there, made due now), then followed. */
  const colocar = () => {
    if (emCurso.current) return;
    emCurso.current = true;
    preparando.current = true;
    // Not drawn yet: drawing it now would hold up the delivery; it is drawn when it opens.
    largarPainel();
    mensagens.setMensagem('');
    mensagens.setErro(false);
    setProgresso(TEXTO_FINALIZANDO);
    mensagens.setBusy(true);
    void colocarNaCaixa({ os, usuario, chave, indice }).then(tratar, (erro: unknown) => {
      // A fault of the screen's own callbacks: said like a failed write, never left busy.
      logDebug(erro);
      preparando.current = false;
      parar(tela, MSG_ERRO_SALVAR);
    });
  };

  const pedir = () => {
    // Already in the outbox: nothing new to ask; its delivery is tried now and followed here.
    const envio = lerEnvio();
    if (envio !== undefined && congelada(envio)) return colocar();
    const sim = () => {
      if (emCurso.current) return;
      fecharSelecao();
      colocar();
    };
    // While the technician reads the question, the panel a delivery ends on is drawn
    // ahead, hidden: the delivery then only shows it. It reads nothing until shown.
    largarPainel();
    painelAdiado.current = prepararPainel();
    mostrarAlerta('Atenção!', MSG_FINALIZAR, [{ texto: 'Sim', onPress: sim }, { texto: 'Não' }, { texto: 'Salvar Local', onPress: salvarLocal }]);
  };

  return {
    pedir,
    podeSair: (ocupado) => !preparando.current && (!ocupado || seguindo.current),
  };
}
