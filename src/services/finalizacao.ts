import { ENVIARFOTOS, FINV2, VALIDARENVIO } from '../config/constants';
import type { Agendamento, FotoRelatorio } from '../model/agendamento';
import { achatarArvore, remontarDeInspecao } from '../model/arvore';
import { completarRelatorio, cortarLote, extrairFotos, TEXTO_FINALIZANDO, textoProgressoFotos, validarInspecao } from '../model/finalizacao';
import { removerOsDaLista, salvarOsLocal } from '../model/listaAceita';
import type { Usuario } from '../model/usuario';
import type { SetFlag, SetMensagem } from '../storage/objectStore';
import { mostrarAlerta } from '../app/frame/alerts';
import { irPara } from '../app/navigation';
import { enviarFotodRelatorioActions, finalizarOsRelatorioActions, validarOsFinalizadaActions } from './relatorio';

// The finalization of an inspection, run by the tree screen after "Sim": check, keep
// everything on the phone, send the report, the photos and the confirmation, then take
// the order off the accepted list.

export interface ContextoFinalizacao {
  /** The working record, changed in place. */
  os: Agendamento;
  usuario: Usuario;
  /** The technician's storage key and the record's position in his accepted list. */
  chave: string;
  indice: number;
  setMensagem: SetMensagem;
  setErro: SetFlag;
  setBusy: SetFlag;
  setProgresso: (texto: string) => void;
  /** Redraws the tree screen after the record changed under it. */
  redesenhar: () => void;
  /** The clock; the report's end time is taken from it once. */
  agora?: () => Date;
}

/**
 * Records the server has confirmed as finished. Kept beside the record, not on it: a
 * member on the record would be stored and sent. A finalization started again on one of
 * them only retries taking it off the list.
 */
const confirmadas = new WeakSet<Agendamento>();

const irParaPainel = () => irPara('painelOperacao');

/** The store reports a failed write through the error flag alone; busy must go down with it. */
function setErroLiberando(c: ContextoFinalizacao, aoFalhar?: () => void): SetFlag {
  return (erro) => {
    c.setErro(erro);
    if (!erro) return;
    c.setBusy(false);
    aoFalhar?.();
  };
}

export function finalizarInspecao(c: ContextoFinalizacao): void {
  if (confirmadas.has(c.os)) {
    retirarDaLista(c);
    return;
  }
  c.setMensagem('');
  c.setErro(false);
  achatarArvore(c.os);
  const validacao = validarInspecao(c.os, c.usuario);
  if (!validacao.ok) {
    mostrarAlerta('Atenção!', validacao.mensagem, [{ texto: 'Ok' }]);
    return;
  }
  c.setBusy(true);
  c.setProgresso(TEXTO_FINALIZANDO);
  // Before anything leaves, the record goes to the phone whole (tree form, photos in):
  // a failed upload then loses nothing, and a new finalization sends it all again.
  // The report is made only once the write has taken the record's text.
  salvarOsLocal(c.os, c.indice, c.chave, c.setMensagem, setErroLiberando(c), {
    conclusao: () => {
      completarRelatorio(c.os, c.usuario, (c.agora ?? (() => new Date()))(), validacao);
      const fotos = extrairFotos(c.os);
      finalizarOsRelatorioActions(FINV2, c.os, (lista, id, inicio) => enviarLote(c, lista, id, inicio), fotos, irParaPainel);
    },
  });
}

function enviarLote(c: ContextoFinalizacao, fotos: FotoRelatorio[], idRelatorio: unknown, inicio: number): void {
  if (fotos.length === 0) {
    confirmar(c);
    return;
  }
  c.setProgresso(textoProgressoFotos(inicio, fotos.length));
  const { lote, proximoInicio, ultimo } = cortarLote(fotos, inicio, idRelatorio);
  enviarFotodRelatorioActions(
    ENVIARFOTOS,
    lote,
    (proximo, foiUltimo, lista, id) => (foiUltimo ? confirmar(c) : enviarLote(c, lista, id, proximo)),
    proximoInicio,
    ultimo,
    fotos,
    idRelatorio,
    irParaPainel,
  );
}

function confirmar(c: ContextoFinalizacao): void {
  validarOsFinalizadaActions(
    VALIDARENVIO,
    c.os,
    c.setMensagem,
    c.setErro,
    c.setBusy,
    () => {
      confirmadas.add(c.os);
      retirarDaLista(c);
    },
    c.redesenhar,
  );
}

/**
 * Takes every record of the confirmed order off the stored list, then opens the panel.
 * If the write fails the screen shows the store's message with the tree back in place,
 * and "Finalizar" tries the removal again; the report is not sent a second time.
 */
function retirarDaLista(c: ContextoFinalizacao): void {
  c.setMensagem('');
  c.setBusy(true);
  const aoFalhar = () => {
    if (Array.isArray(c.os.inspecao)) remontarDeInspecao(c.os);
    c.redesenhar();
  };
  removerOsDaLista(c.chave, c.os.idAgendamento, c.setMensagem, setErroLiberando(c, aoFalhar), irParaPainel);
}
