/*
 * Lays out the input fields of the hours form as four rows of two, holding no state of its own.
 * Values come from the form object, and each edit goes back through mudar or mudarHora under the
 * name of the field it belongs to. The kilometre texts pass through soDigitos on the way, while
 * the places are handed over as typed.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CampoHora } from '../../frame/CampoHora';
import { Campo } from '../../frame/Campos';
import { soDigitos } from '../../model/horas';
import type { FormularioHoras } from './useFormularioHoras';

/** The places, the kilometres and the four times of one hours entry, two by two. */
export function CamposApropriacao({ form, mudar, mudarHora }: Pick<FormularioHoras, 'form' | 'mudar' | 'mudarHora'>) {
  // Each control names its form field twice, once to read the value and once to report the change;
  // the two must agree, or typing in one field would alter another.
  return (
    <>
      <View style={estilosHoras.linha}>
        <Campo rotulo="Sai de:" placeholder="Sai de" valor={form.origem} onChange={(t) => mudar('origem', t)} style={estilosHoras.metade} testID="campo-origem" />
        <Campo rotulo="Chegou em:" placeholder="Chegou em" valor={form.destino} onChange={(t) => mudar('destino', t)} style={estilosHoras.metade} testID="campo-destino" />
      </View>
      <View style={estilosHoras.linha}>
        <Campo
          rotulo="Km Inicio:"
          placeholder="Km Inicio"
          valor={form.kmInicial}
          onChange={(t) => mudar('kmInicial', soDigitos(t))}
          teclado="numeric"
          style={estilosHoras.metade}
          testID="campo-km-inicial"
        />
        <Campo
          rotulo="Km Fim:"
          placeholder="Km Fim"
          valor={form.kmFinal}
          onChange={(t) => mudar('kmFinal', soDigitos(t))}
          teclado="numeric"
          style={estilosHoras.metade}
          testID="campo-km-final"
        />
      </View>
      <View style={estilosHoras.linha}>
        <CampoHora rotulo="Hr. Inicio Viagem:" valor={form.horaSaida} onConfirmar={(d) => mudarHora('horaSaida', d)} style={estilosHoras.metade} testID="hora-saida" />
        <CampoHora rotulo="Hr. Fim Viagem:" valor={form.horaChegada} onConfirmar={(d) => mudarHora('horaChegada', d)} style={estilosHoras.metade} testID="hora-chegada" />
      </View>
      <View style={estilosHoras.linha}>
        <CampoHora
          rotulo="Hr. Inicio Trabalho:"
          valor={form.horaInicioServico}
          onConfirmar={(d) => mudarHora('horaInicioServico', d)}
          style={estilosHoras.metade}
          testID="hora-inicio-servico"
        />
        <CampoHora
          rotulo="Hr. Fim Trabalho:"
          valor={form.horaTerminoServico}
          onConfirmar={(d) => mudarHora('horaTerminoServico', d)}
          style={estilosHoras.metade}
          testID="hora-termino-servico"
        />
      </View>
    </>
  );
}

/**
 * Shared with the hours screen, whose button row uses the same two styles. Both halves grow
 * equally after the gap is taken off: a row 410 wide gives 200 to each.
 */
export const estilosHoras = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
});
