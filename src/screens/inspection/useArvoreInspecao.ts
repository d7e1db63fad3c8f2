import { startTransition, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { mostrarAlerta } from '../../frame/alerts';
import type { Agendamento, ItemArvore } from '../../model/agendamento';
import { ordenarPorId } from '../../model/arvore';
import { oleosDeTipos } from '../../model/oleo';
import {
  alternarEscolhas,
  fecharGrupoEEscolhas,
  gruposSemFilhos,
  mensagemSemSubitens,
  pressionarFolha,
  pressionarGrupo,
  selecaoInicial,
  type SelecaoArvore,
} from '../../model/selecaoArvore';
import type { SetFlag } from '../../model/mensagens';
import { lerTiposOleo } from '../../services/dadosLocais';

// The tree screen's state, each piece with its own job: what is open and selected, the
// oil list filled on first entry, and the alert about groups without items.

/**
 * What is open and selected, held outside React's state: the screen and its frame do not
 * redraw when it changes; the parts that show it (the choices, the list, each leaf row)
 * follow it themselves.
 */
export interface SelecaoTela {
  ler: () => SelecaoArvore;
  definir: (sel: SelecaoArvore) => void;
  /** Calls `aviso` at each change; returns the way to stop. */
  assinar: (aviso: () => void) => () => void;
  /** Tells the followers to look again, after a change made to the record itself. */
  avisar: () => void;
  aoGrupo: (grupo: ItemArvore, indice: number) => void;
  aoFolha: (folha: ItemArvore, indice: number) => void;
  alternar: () => void;
  /** Closes the group and the choices, and drops the selection with them. */
  fechar: () => void;
}

function criarSelecao(inicial: SelecaoArvore): SelecaoTela {
  let sel = inicial;
  const avisos = new Set<() => void>();
  const avisar = () => avisos.forEach((a) => a());
  const definir = (nova: SelecaoArvore) => {
    sel = nova;
    avisar();
  };
  return {
    ler: () => sel,
    definir,
    assinar: (aviso) => {
      avisos.add(aviso);
      return () => avisos.delete(aviso);
    },
    avisar,
    aoGrupo: (grupo, i) => definir(pressionarGrupo(sel, grupo, i)),
    aoFolha: (folha, i) => definir(pressionarFolha(sel, folha, i)),
    alternar: () => definir(alternarEscolhas(sel)),
    fechar: () => definir(fecharGrupoEEscolhas(sel)),
  };
}

/** On entry the tree is sorted, so `paiSelecionado` names a position in id order. */
export function useSelecaoArvore(os: Agendamento, paiSelecionado: number | undefined): SelecaoTela {
  const [selecao] = useState(() => {
    ordenarPorId(os.tree);
    return criarSelecao(selecaoInicial(os.tree, paiSelecionado));
  });
  return selecao;
}

/** The selection as it stands, redrawing the caller when it changes. */
export function useSelecaoVista(selecao: SelecaoTela): SelecaoArvore {
  return useSyncExternalStore(selecao.assinar, selecao.ler);
}

/** The open group's id, redrawing the caller only when another group opens (or none). */
export function useGrupoAberto(selecao: SelecaoTela): SelecaoArvore['grupoId'] {
  return useSyncExternalStore(selecao.assinar, () => selecao.ler().grupoId);
}

/**
 * A figure drawn from `alvo` (how many items have a status) that follows the selection's
 * changes after them, at low priority: a status set paints its row first, the counts
 * are worked out and redrawn behind it. The notice only counts a turn; the figure is
 * computed in that later drawing, not in the press's handler.
 */
export function useSeguirDepois<A, T>(selecao: SelecaoTela, calcular: (alvo: A) => T, alvo: A): T {
  const [vez, contarVez] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const atualizar = () => startTransition(contarVez);
    // What changed between the first drawing and this subscription.
    atualizar();
    return selecao.assinar(atualizar);
  }, [selecao]);
  return useMemo(() => {
    // Each turn looks again: the record changes in place, under the same `alvo`.
    void vez;
    return calcular(alvo);
  }, [calcular, alvo, vez]);
}

/** Reads the oil types once, when asked on entry; `setBusy` goes down whatever the read gives. */
export function useOleoNaEntrada(ler: boolean, alterar: (mudar: (os: Agendamento) => void) => void, setBusy: SetFlag): void {
  useEffect(() => {
    if (!ler) return;
    void lerTiposOleo().then((r) => {
      const oleos = r.ok ? oleosDeTipos(r.valor) : null;
      if (oleos)
        alterar((o) => {
          o.litrosDeOleo = oleos;
        });
      setBusy(false);
    });
  }, [ler, alterar, setBusy]);
}

/**
 * Each group without items is reported once per opening of the screen, as soon as the
 * tree shows; the technician cannot mend it, so one alert per group is enough. Groups are
 * told apart by id, so a tree reassembled under the screen raises no alert again.
 */
export function useAvisoSemSubitens(tree: ItemArvore[] | undefined, oculta: boolean): void {
  const avisados = useRef(new Set<unknown>());
  useEffect(() => {
    if (oculta) return;
    for (const grupo of gruposSemFilhos(tree)) {
      const chave = grupo.id === undefined || grupo.id === null ? grupo : grupo.id;
      if (avisados.current.has(chave)) continue;
      avisados.current.add(chave);
      mostrarAlerta('Atenção!', mensagemSemSubitens(grupo), [{ texto: 'Ok' }]);
    }
  }, [tree, oculta]);
}
