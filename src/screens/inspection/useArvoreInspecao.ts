import { useCallback, useEffect, useRef, useState } from 'react';
import { mostrarAlerta } from '../../app/frame/alerts';
import { TIPOOLEOCOMP } from '../../config/constants';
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
import { getObjLoading, type SetFlag } from '../../storage/objectStore';

// The tree screen's state, each piece with its own job: what is open and selected, the
// oil list filled on first entry, and the alert about groups without items.

export interface SelecaoTela {
  sel: SelecaoArvore;
  definir: (sel: SelecaoArvore) => void;
  aoGrupo: (grupo: ItemArvore, indice: number) => void;
  aoFolha: (folha: ItemArvore, indice: number) => void;
  alternar: () => void;
  /** Closes the group and the choices, and drops the selection with them. */
  fechar: () => void;
}

/** On entry the tree is sorted, so `paiSelecionado` names a position in id order. */
export function useSelecaoArvore(os: Agendamento, paiSelecionado: number | undefined): SelecaoTela {
  const [sel, definir] = useState(() => {
    ordenarPorId(os.tree);
    return selecaoInicial(os.tree, paiSelecionado);
  });
  const aoGrupo = useCallback((grupo: ItemArvore, i: number) => definir((s) => pressionarGrupo(s, grupo, i)), []);
  const aoFolha = useCallback((folha: ItemArvore, i: number) => definir((s) => pressionarFolha(s, folha, i)), []);
  const alternar = useCallback(() => definir(alternarEscolhas), []);
  const fechar = useCallback(() => definir(fecharGrupoEEscolhas), []);
  return { sel, definir, aoGrupo, aoFolha, alternar, fechar };
}

/** Reads the oil types once, when asked on entry; `setBusy` goes down whatever the read gives. */
export function useOleoNaEntrada(ler: boolean, alterar: (mudar: (os: Agendamento) => void) => void, setBusy: SetFlag): void {
  useEffect(() => {
    if (!ler) return;
    getObjLoading(
      TIPOOLEOCOMP,
      (valor) => {
        const oleos = oleosDeTipos(valor);
        if (oleos)
          alterar((o) => {
            o.litrosDeOleo = oleos;
          });
      },
      setBusy,
    );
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
