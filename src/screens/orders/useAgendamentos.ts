import { useEffect, useRef, useState } from 'react';
import { mostrarAlerta } from '../../frame/alerts';
import { useTecnicoLogado } from '../../frame/hooks/useTecnicoLogado';
import { irPara } from '../../frame/navigation';
import { AGENDAMENTOVERSAO } from '../../config/constants';
import type { Agendamento } from '../../model/agendamento';
import { MSG_SELECIONE_OS } from '../../model/mensagens';
import type { Usuario } from '../../model/usuario';
import { buscarAgendamento } from '../../services/ordens';

export const MSG_SEM_AGENDAMENTO = 'Não há nenhum Agendamento para ser aceito!';

const ignorar = () => undefined;

export interface Agendamentos {
  usuario: Usuario | null;
  /** No technician with a registration number is stored: nothing is fetched. */
  semTecnico: boolean;
  busy: boolean;
  ordens: Agendamento[];
}

/**
 * The technician's scheduled orders, fetched once his record has been read. An empty
 * schedule, or a failed fetch, ends in an alert whose "Ok" leads to the panel.
 */
export function useAgendamentos(): Agendamentos {
  const { usuario, carregando } = useTecnicoLogado();
  const [busy, setBusy] = useState(true);
  const [ordens, setOrdens] = useState<Agendamento[]>([]);
  const [mensagem, setMensagem] = useState('');
  const verificado = useRef(false);

  useEffect(() => {
    if (carregando) return;
    setMensagem('');
    buscarAgendamento(AGENDAMENTOVERSAO, usuario?.matricula, setOrdens, setMensagem, ignorar, setBusy);
    // Runs once, when the user read has ended.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carregando]);

  useEffect(() => {
    if (busy || verificado.current) return;
    verificado.current = true;
    if (!ordens || ordens.length === 0) {
      mostrarAlerta('Atenção', mensagem !== '' ? mensagem : MSG_SEM_AGENDAMENTO, [{ texto: 'Ok', onPress: () => irPara('painelOperacao') }]);
    }
  }, [busy, ordens, mensagem]);

  return { usuario, semTecnico: !carregando && usuario === null, busy, ordens };
}

export interface SelecaoOs {
  indice: number | null;
  erroSelecao: string;
  escolher: (valor: unknown, indice: number) => void;
  /** The chosen order; null, with the drop-down's red text, when none is chosen. */
  escolhida: () => Agendamento | null;
}

export function useSelecaoOs(ordens: Agendamento[]): SelecaoOs {
  const [valor, setValor] = useState<unknown>('');
  const [indice, setIndice] = useState<number | null>(null);
  const [erroSelecao, setErroSelecao] = useState('');
  return {
    indice,
    erroSelecao,
    escolher: (v, i) => {
      setIndice(i);
      setValor(v);
      setErroSelecao('');
    },
    escolhida: () => {
      setErroSelecao('');
      if (valor === '' || valor === undefined || valor === null || indice === null) {
        setErroSelecao(MSG_SELECIONE_OS);
        return null;
      }
      return ordens[indice];
    },
  };
}
