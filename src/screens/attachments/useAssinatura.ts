import { useCallback, useEffect } from 'react';
import type { Mensagens } from '../../frame/hooks/useMensagens';
import type { RegistroTrabalho } from '../../frame/hooks/useRegistroTrabalho';
import { faltaNaAssinatura, pngSemPrefixo } from '../../model/anexos';

export interface Assinatura {
  /** Whether a stroke was drawn in this visit: the pad says so as it changes. */
  marcarAssinado: (desenhada: boolean) => void;
  /** The pad's image on "Confirmar": checked, put on the record and written. */
  aoReceberImagem: (imagem: string) => void;
}

/**
 * The signature of the working record. Entering the screen makes the one collected before
 * count no longer; an image is stored only with a stroke of this visit and a name, and
 * once written the tree opens again.
 */
export function useAssinatura(registro: RegistroTrabalho, mensagens: Mensagens, aoGravar: () => void): Assinatura {
  const { os, alterar, marcar } = registro;
  const { setMensagem, setErro, setBusy } = mensagens;
  // The visit's own flag, written with the image on "Confirmar": entering the screen, or
  // a stroke, is no change of the record to store (nor refuse).
  const marcarAssinado = useCallback(
    (desenhada: boolean) =>
      marcar((o) => {
        o.assinadoVal = desenhada;
      }),
    [marcar],
  );
  useEffect(() => {
    marcarAssinado(false);
  }, [marcarAssinado]);

  // The checks read the record as it is when the image arrives, not at the press.
  const aoReceberImagem = (recebida: string) => {
    const base64 = pngSemPrefixo(recebida);
    const falta = faltaNaAssinatura(os, base64);
    if (falta) {
      setMensagem(falta);
      setErro(true);
      return;
    }
    const anterior = os.assinatura;
    const escrita = alterar((o) => {
      o.assinatura = base64;
    });
    if (!escrita) return;
    setMensagem('');
    setBusy(true);
    void escrita.decidida.then((lista) => {
      // Nothing is written without a list: the record keeps the signature it had.
      if (!lista && os.assinatura === base64) {
        marcar((o) => {
          o.assinatura = anterior;
        });
      }
      setBusy(false);
    });
    // A failure is told on the line by the change's own write.
    void escrita.gravada.then((r) => r.ok && aoGravar());
  };

  return { marcarAssinado, aoReceberImagem };
}
