import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CampoLeitura } from '../../frame/Campos';
import type { Agendamento } from '../../model/agendamento';

/**
 * The ten fields of an order, read-only. Note the pairing: "Hr. Rev" shows horasAgendada
 * and "St. Job" shows horasRevisao. The inspection start puts its own editable hour
 * meter in place of the stored one.
 */
export function DadosOrdem({ os, campoHorimetro }: { os: Agendamento | undefined; campoHorimetro?: ReactNode }) {
  const v = (campo: keyof Agendamento) => os?.[campo];
  return (
    <View>
      <View style={styles.linha}>
        <CampoLeitura nome="Modelo" valor={v('modelo')} style={styles.coluna} />
        <CampoLeitura nome="Série" valor={v('serie')} style={styles.coluna} />
      </View>
      <CampoLeitura nome="Cliente" valor={v('cliente')} />
      {campoHorimetro ?? <CampoLeitura nome="Horímetro" valor={v('horimetro')} />}
      <CampoLeitura nome="Contato" valor={v('contato')} />
      <CampoLeitura nome="Telefone" valor={v('telefoneContato')} />
      <CampoLeitura nome="Local" valor={v('local')} multilinha />
      <View style={styles.linha}>
        <CampoLeitura nome="Hr. Rev" valor={v('horasAgendada')} style={styles.coluna} />
        <CampoLeitura nome="St. Job" valor={v('horasRevisao')} style={styles.coluna} />
        <CampoLeitura nome="ID" valor={v('idEquipamento')} style={styles.coluna} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', marginHorizontal: -4 },
  coluna: { flex: 1, marginHorizontal: 4 },
});
