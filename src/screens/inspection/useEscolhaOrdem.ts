import { useEffect, useRef, useState } from 'react';
import { mostrarAlerta } from '../../frame/alerts';
import { useTecnicoLogado } from '../../frame/hooks/useTecnicoLogado';
import { irPara } from '../../frame/navigation';
import type { Agendamento } from '../../model/agendamento';
import { horimetroDe, reporRegistro } from '../../model/inspecaoInicio';
import { lerListaAceita } from '../../services/dadosLocais';
import { MSG_SELECIONE_OS } from '../../model/mensagens';
import { userKey, type Usuario } from '../../model/usuario';

export const MSG_SEM_ORDENS = 'Não há nenhum Agendamento para ser realizado!';

const vazio = (v: unknown) => v === '' || v === undefined || v === null;

export interface EscolhaOrdem {
  usuario: Usuario | null;
  carregando: boolean;
  lista: Agendamento[];
  indice: number | null;
  horimetro: string;
  setHorimetro: (texto: string) => void;
  /** The drop-down's red text under it. */
  erroSelecao: string;
  setErroSelecao: (texto: string) => void;
  escolher: (valor: unknown, indice: number, itens: Agendamento[]) => void;
  /** The chosen order; null, with the drop-down's text, when none is chosen. */
  escolhida: () => Agendamento | null;
}

/**
 * The technician's accepted orders in the start screen's drop-down. An empty list leads
 * back to the panel; coming back from the details, the same order is chosen again as it
 * was left, hour meter included.
 */
export function useEscolhaOrdem(retorno: { osSelecionada?: Agendamento; osSelecionadaIndex?: number } | undefined): EscolhaOrdem {
  const { usuario, carregando: carregandoUsuario } = useTecnicoLogado();
  const [lista, setLista] = useState<Agendamento[]>([]);
  const [carregandoLista, setCarregandoLista] = useState(true);
  const [valor, setValor] = useState<unknown>('');
  const [indice, setIndice] = useState<number | null>(null);
  const [horimetro, setHorimetro] = useState('');
  const [erroSelecao, setErroSelecao] = useState('');
  const lida = useRef<Agendamento[] | null>(null);

  useEffect(() => {
    if (carregandoUsuario) return;
    // A failed read calls no receiver: the list stays empty and the alert below follows.
    const aoTerminar = () => {
      setCarregandoLista(false);
      const l = lida.current ?? [];
      if (l.length === 0) {
        mostrarAlerta('Atenção', MSG_SEM_ORDENS, [{ texto: 'Ok', onPress: () => irPara('painelOperacao') }]);
        return;
      }
      const os = retorno?.osSelecionada;
      const i = os ? reporRegistro(l, os, retorno?.osSelecionadaIndex) : -1;
      setLista(l);
      if (os && i !== -1) {
        setIndice(i);
        setValor(os.numOs);
        setHorimetro(horimetroDe(os));
      }
    };
    if (!usuario) {
      aoTerminar();
      return;
    }
    void lerListaAceita(userKey(usuario)).then((r) => {
      if (r.ok) lida.current = r.valor;
      aoTerminar();
    });
    // Runs once, when the technician has been read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carregandoUsuario]);

  return {
    usuario,
    carregando: carregandoUsuario || carregandoLista,
    lista,
    indice,
    horimetro,
    setHorimetro,
    erroSelecao,
    setErroSelecao,
    escolher: (v, i, itens) => {
      setIndice(i);
      setValor(v);
      setHorimetro(horimetroDe(itens[i]));
      setErroSelecao('');
    },
    escolhida: () => {
      if (vazio(valor) || indice === null || !lista[indice]) {
        setErroSelecao(MSG_SELECIONE_OS);
        return null;
      }
      return lista[indice];
    },
  };
}
