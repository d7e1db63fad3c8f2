import { useEffect, useState } from 'react';
import { carregarFoto } from '../../model/fotosGuardadas';
import { enderecoFoto } from '../../model/fotos';

/**
 * The address that displays one piece of a leaf's `fotos`: an inline photo at once, a
 * stored one once its key has been read; null while reading, or when it is missing.
 */
export function useFotoGuardada(peca: string): string | null {
  const [base64, setBase64] = useState<{ peca: string; texto: string | null } | null>(null);
  useEffect(() => {
    let vivo = true;
    carregarFoto(peca, (texto) => {
      if (vivo) setBase64({ peca, texto });
    });
    return () => {
      vivo = false;
    };
  }, [peca]);
  return base64 && base64.peca === peca && base64.texto !== null ? enderecoFoto(base64.texto) : null;
}
