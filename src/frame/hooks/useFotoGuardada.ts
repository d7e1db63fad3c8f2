import { useEffect, useState } from 'react';
import { enderecoFoto } from '../../model/fotos';
import { ehReferencia } from '../../model/fotosGuardadas';
import { carregarFoto } from '../../services/dadosLocais';

/**
 * The address that displays one piece of a leaf's `fotos`: an inline photo at once, a
 * stored one once its key has been read; null while reading, or when it is missing.
 */
export function useFotoGuardada(peca: string): string | null {
  const [base64, setBase64] = useState<{ peca: string; texto: string | null } | null>(null);
  const guardada = ehReferencia(peca);
  useEffect(() => {
    if (!guardada) return;
    let vivo = true;
    void carregarFoto(peca).then((r) => {
      if (vivo) setBase64({ peca, texto: r.ok ? r.valor : null });
    });
    return () => {
      vivo = false;
    };
  }, [peca, guardada]);
  if (!guardada) return enderecoFoto(peca);
  return base64 && base64.peca === peca && base64.texto !== null ? enderecoFoto(base64.texto) : null;
}
