// Texts that more than one screen shows, and the short notices that end a step well.

export const MSG_SELECIONE_OS = 'Selecione uma OS';
export const MSG_SEM_TECNICO = 'Não foi possível identificar o técnico logado. Saia e faça o login novamente.';

/** After "Salvar Local" has written the record. */
export const MSG_INSPECAO_SALVA = 'Inspeção salva no aparelho';

/** On the panel, once, after an order was delivered. */
export function mensagemOsEnviada(numOs: string | undefined): string {
  const numero = typeof numOs === 'string' ? numOs.trim() : '';
  return numero === '' ? 'OS enviada ao servidor.' : `OS ${numero} enviada ao servidor.`;
}

/** A pick of more images than one pick takes: the first `limite` are added, the rest are not. */
export function mensagemFotosDeixadas(limite: number, deixadas: number): string {
  return `Apenas ${limite} fotos por vez: ${deixadas} ${deixadas === 1 ? 'não foi adicionada' : 'não foram adicionadas'}.`;
}
