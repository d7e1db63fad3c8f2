import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a notice that a step went well stays on the screen. */
export const DURACAO_AVISO_MS = 4000;

export interface AvisoCurto {
  /** The notice shown now; the empty text when none. */
  aviso: string;
  mostrarAviso: (texto: string) => void;
  limparAviso: () => void;
}

/**
 * A short notice in the message line's blue, that goes by itself after a few seconds:
 * it says a step ended well and must not linger beside what the technician does next.
 * A notice asked for after the screen has closed is dropped.
 */
export function useAvisoCurto(duracaoMs = DURACAO_AVISO_MS): AvisoCurto {
  const [aviso, setAviso] = useState('');
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);
  const aberta = useRef(true);

  const limparAviso = useCallback(() => {
    if (relogio.current !== null) clearTimeout(relogio.current);
    relogio.current = null;
    setAviso('');
  }, []);

  const mostrarAviso = useCallback(
    (texto: string) => {
      if (!aberta.current) return;
      if (relogio.current !== null) clearTimeout(relogio.current);
      setAviso(texto);
      relogio.current = setTimeout(() => {
        relogio.current = null;
        setAviso('');
      }, duracaoMs);
    },
    [duracaoMs],
  );

  useEffect(() => {
    aberta.current = true;
    return () => {
      aberta.current = false;
      if (relogio.current !== null) clearTimeout(relogio.current);
    };
  }, []);

  return { aviso, mostrarAviso, limparAviso };
}
