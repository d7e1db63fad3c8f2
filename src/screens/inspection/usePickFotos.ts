import { useEffect, useRef, useState } from 'react';
import { reduzirParaJpegBase64 } from '../../adapters/reduzirImagem';
import { abrirCamera, abrirGaleria, recuperarPendente, type ImagemSelecionada, type ResultadoSelecao } from '../../adapters/seletorImagem';
import { LIMITE_GALERIA } from '../../adapters/seletorImagemComum';
import { alertaSimples, mostrarAlerta } from '../../frame/alerts';
import type { Mensagens } from '../../frame/hooks/useMensagens';
import type { RegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { logDebug } from '../../base/log';
import type { Agendamento, ItemArvore } from '../../model/agendamento';
import { MSG_FOTO_REPETIDA, MSG_LIMITE_REGISTRO, MSG_LIMITE_TOTAL, acrescentarFoto, fotosDoItem, fotosGuardadas, iniciarFotos, pickCabe, registroNoLimite } from '../../model/fotos';
import { acompanharTarefa, haEspacoParaFotos, lerListaAceita } from '../../services/dadosLocais';
import { MSG_ARMAZENAMENTO_CHEIO, mensagemFotosDeixadas } from '../../model/mensagens';

export interface PickFotos {
  /** Until the opening read (and a pending camera result) is over: the total is unknown. */
  preparando: boolean;
  camera: () => void;
  galeria: () => void;
}

interface Adicao {
  registro: RegistroTrabalho;
  folha: ItemArvore | undefined;
  mensagens: Mensagens;
  aoLer: (lista: Agendamento[] | null) => void;
  pararNoLimiteDoRegistro: () => boolean;
}

interface ResultadoAdicao {
  adicionadas: number;
  /** Pictures left out because the item holds them already, or the pick has them twice. */
  repetidas: number;
  /** Ends with the last write of the pick, which holds every image of it; null when none was issued. */
  gravacao: Promise<unknown> | null;
}

/**
 * The images of one pick, one after another. A write is issued per image without waiting
 * for it; writes of one order coalesce and complete in order, so the last one holds every
 * image. This runs to its end even when the technician has left: the record is the tree's
 * own, and the finalization waits for it.
 */
async function adicionarImagens(
  { registro, folha, mensagens, aoLer, pararNoLimiteDoRegistro }: Adicao,
  lista: ImagemSelecionada[],
  guardadas: number,
  primeira: Promise<string>,
): Promise<ResultadoAdicao> {
  const resultado: ResultadoAdicao = { adicionadas: 0, repetidas: 0, gravacao: null };
  const noItem = folha ? fotosDoItem(folha) : null;
  for (const [i, imagem] of lista.entries()) {
    if (!folha || pararNoLimiteDoRegistro()) break;
    let base64: string;
    let repetida: boolean;
    try {
      base64 = await (i === 0 ? primeira : reduzirParaJpegBase64(imagem));
      repetida = (await noItem?.tem(base64)) ?? false;
    } catch (falha) {
      logDebug(falha);
      break;
    }
    if (!pickCabe(guardadas, lista.length)) {
      mostrarAlerta('Atenção!', MSG_LIMITE_TOTAL, [{ texto: 'OK' }]);
      break;
    }
    if (repetida) {
      resultado.repetidas++;
      continue;
    }
    mensagens.setMensagem('');
    // The spinner hides the item until the pick ends, and its end draws the screen again.
    const escrita = registro.alterar(() => acrescentarFoto(folha, base64), { redesenhar: 'depois' });
    if (!escrita) break;
    noItem?.juntar(base64);
    void escrita.decidida.then(aoLer);
    resultado.gravacao = escrita.gravada;
    resultado.adicionadas++;
  }
  return resultado;
}

/**
 * The item's photo picks: the limits, the picker, the shrinking and one write of the
 * working record per image, through the one write path. A camera photo taken while
 * Android had killed the app is picked up when the screen opens.
 */
export function usePickFotos(registro: RegistroTrabalho, folha: ItemArvore | undefined, mensagens: Mensagens): PickFotos {
  const { os, indice, chave } = registro;
  const { setMensagem, setErro, setBusy } = mensagens;
  const [preparando, setPreparando] = useState(true);
  // The accepted list as this screen last read it or had it written.
  const guardada = useRef<Agendamento[]>([]);
  const aoLer = (lista: Agendamento[] | null) => {
    if (lista) guardada.current = lista;
  };

  const pararNoLimiteDoRegistro = () => {
    if (!registroNoLimite(os)) return false;
    alertaSimples(MSG_LIMITE_REGISTRO);
    return true;
  };

  const adicionar = (lista: ImagemSelecionada[], guardadas: number, primeira: Promise<string>) =>
    adicionarImagens({ registro, folha, mensagens, aoLer, pararNoLimiteDoRegistro }, lista, guardadas, primeira);

  const tratar = async (resposta: ResultadoSelecao, guardadas: number) => {
    try {
      if (resposta.tipo === 'erro') {
        if (resposta.mensagem) alertaSimples(resposta.mensagem);
      } else if (resposta.tipo === 'ok') {
        // A pick leaves the room the finalization needs, or adds nothing. The browser's
        // estimate takes a trip to its storage: the first image shrinks meanwhile, and is
        // dropped when there is no room.
        const espaco = haEspacoParaFotos(resposta.imagens.length);
        const primeira = reduzirParaJpegBase64(resposta.imagens[0]);
        primeira.catch(() => undefined);
        if (!(await espaco)) {
          setErro(true);
          setMensagem(MSG_ARMAZENAMENTO_CHEIO);
          return;
        }
        const { adicionadas, repetidas, gravacao } = await adicionar(resposta.imagens, guardadas, primeira);
        // A failed write, told later, takes the line over in red.
        const avisos = [adicionadas > 0 && resposta.deixadas ? mensagemFotosDeixadas(LIMITE_GALERIA, resposta.deixadas) : '', repetidas > 0 ? MSG_FOTO_REPETIDA : ''];
        if (avisos.some((a) => a !== '')) {
          setErro(false);
          setMensagem(avisos.filter((a) => a !== '').join(' '));
        }
        // The spinner stays until the pick is on the phone: the screen drawn again in the
        // middle of the store's work would only hold the photo's write up.
        await gravacao;
      }
    } catch (falha) {
      logDebug(falha);
    } finally {
      setBusy(false);
    }
  };

  /** The pick as the buttons start it; the photos stored are counted now, before the picker opens. */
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
      (r) => acompanharTarefa(chave, tratar(r, guardadas)),
      (falha) => {
        logDebug(falha);
        setBusy(false);
      },
    );
  };

  useEffect(() => {
    if (folha) iniciarFotos(folha);
    const leitura = lerListaAceita(chave).then((r) => r.ok && aoLer(r.valor));
    const pendente = recuperarPendente().catch((falha: unknown) => {
      logDebug(falha);
      return null;
    });
    // A camera photo taken while Android had killed the app counts as a pick made now.
    void Promise.all([leitura, pendente]).then(([, resultado]) => {
      setPreparando(false);
      if (resultado && !pararNoLimiteDoRegistro()) {
        setBusy(true);
        acompanharTarefa(chave, tratar(resultado, fotosGuardadas(guardada.current, os, indice)));
      }
    });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { preparando, camera: () => selecionar(abrirCamera), galeria: () => selecionar(abrirGaleria) };
}
