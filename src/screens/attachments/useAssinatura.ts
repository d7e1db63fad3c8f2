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
  const { os, alterar } = registro;
  const { setMensagem, setErro, setBusy } = mensagens;
  const marcarAssinado = useCallback(
    (desenhada: boolean) =>
      alterar((o) => {
        o.assinadoVal = desenhada;
      }),
    [alterar],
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
      conclusao: aoGravar,
    });
  };

  return { marcarAssinado, aoReceberImagem };
}
