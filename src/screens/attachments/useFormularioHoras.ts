import { useState } from 'react';
import { lerDataHora } from '../../base/dataHora';
import type { ApropriacaoHora } from '../../model/agendamento';
import { VALOR_MARCADOR, formularioDaEntrada, formularioLimpo, type FormApropriacao } from '../../model/horas';

export type CampoTexto = 'origem' | 'destino' | 'kmInicial' | 'kmFinal';
export type CampoHora = 'horaSaida' | 'horaChegada' | 'horaInicioServico' | 'horaTerminoServico';

export interface FormularioHoras {
  form: FormApropriacao;
  definir: (mudar: (f: FormApropriacao) => FormApropriacao) => void;
  limpar: () => void;
  mudar: (campo: CampoTexto, valor: string) => void;
  mudarHora: (campo: CampoHora, d: Date) => void;
  /** The drop-down's choice: the marker clears the form, an entry fills it. */
  escolher: (valor: unknown, posicao: number) => void;
}

/** The hours form over the record's entries (drop-down position p is entry p - 1). */
export function useFormularioHoras(lista: ApropriacaoHora[], agora: () => Date): FormularioHoras {
  const [form, definir] = useState<FormApropriacao>(() => formularioLimpo(agora));
  const limpar = () => definir(formularioLimpo(agora));
  return {
    form,
    definir,
    limpar,
    mudar: (campo, valor) => definir((f) => ({ ...f, [campo]: valor })),
    mudarHora: (campo, d) => definir((f) => ({ ...f, [campo]: d })),
    escolher: (valor, posicao) => {
      const entrada = lista[posicao - 1];
      if (valor === VALOR_MARCADOR || !entrada) {
        limpar();
        return;
      }
      definir((f) => formularioDaEntrada(f, entrada, posicao, (t) => lerDataHora(t) ?? agora()));
    },
  };
}
