import { useEffect, useState } from 'react';
import { quandoOcioso } from '../../base/ocioso';
import { userKey, type Usuario } from '../../model/usuario';
import { lerListaAceita, lerTecnicoLogado } from '../../services/dadosLocais';
import { historicoDaCaixa, useParteDaCaixa } from './useCaixaSaida';

export interface TecnicoLogado {
  /** The technician stored at login; null until read, or when none usable is stored. */
  usuario: Usuario | null;
  carregando: boolean;
}

/**
 * Reads the logged-in technician once, when the screen opens. The login hands over the
 * one it has just written: that needs no read, and the screen draws once, complete. A
 * screen drawn ahead of the login (`aEsperaDoLogin`) reads none either: nobody is
 * logged in yet, and the login hands him over as it shows the screen.
 */
export function useTecnicoLogado(entregue?: Usuario, aEsperaDoLogin = false): TecnicoLogado {
  // Fixed at the opening, as the read is.
  const [ler] = useState(entregue === undefined && !aEsperaDoLogin);
  const [lido, setLido] = useState<Usuario | null>(null);
  const [carregando, setCarregando] = useState(ler);
  useEffect(() => {
    if (!ler) return;
    void lerTecnicoLogado().then((r) => {
      if (r.ok) setLido(r.valor);
      setCarregando(false);
    });
  }, [ler]);
  return { usuario: entregue ?? lido, carregando };
}

/** The longest the count's read waits for the page to idle after the panel is drawn. */
const ESPERA_MAXIMA_CONTAGEM_MS = 300;

export interface ResumoTecnico extends TecnicoLogado {
  /** How many orders his accepted list holds; null until read, or when he is unknown. */
  aceitas: number | null;
}

/**
 * The logged-in technician and how many orders he holds, for the panel: `carregando`
 * goes down with the technician's read, whatever it gives; the count follows, and is
 * read again each time the outbox's history grows, since a delivery takes its order
 * off the list while the panel is shown.
 */
export function useResumoTecnico(entregue?: Usuario, aEsperaDoLogin = false): ResumoTecnico {
  const { usuario, carregando } = useTecnicoLogado(entregue, aEsperaDoLogin);
  const [aceitas, setAceitas] = useState<number | null>(null);
  const historico = useParteDaCaixa(historicoDaCaixa);
  useEffect(() => {
    if (!usuario) return;
    let aberta = true;
    // Once the panel is drawn: the count follows the name, and its read is no part of that frame.
    const cancelar = quandoOcioso(() => {
      void lerListaAceita(userKey(usuario)).then((r) => {
        if (aberta && r.ok) setAceitas(r.valor ? r.valor.length : 0);
      });
    }, ESPERA_MAXIMA_CONTAGEM_MS);
    return () => {
      aberta = false;
      cancelar();
    };
  }, [usuario, historico]);
  return { usuario, carregando, aceitas };
}
