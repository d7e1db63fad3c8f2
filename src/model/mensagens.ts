import type { Falha } from '../base/resultado';

// Texts that more than one screen shows, the short notices that end a step well, and what
// a stored operation's failure tells the technician, picked by the failure's kind.

/** The setters a screen hands to the operations that report through it. */
export type SetMensagem = (mensagem: string) => void;
export type SetFlag = (valor: boolean) => void;

export const MSG_ERRO_SALVAR = 'Erro ao salvarE. Importe novamente';
export const MSG_ARMAZENAMENTO_CHEIO = 'O armazenamento do aparelho está cheio. Finalize inspeções com fotos para liberar espaço.';
// What the technician can do about a browser that may clear the app's data: an app
// installed on the home screen is usually granted persistent storage.
export const MSG_DADOS_PODEM_SER_APAGADOS =
  'Para o navegador não apagar os dados do aplicativo, instale-o na tela inicial: no menu do navegador, "Adicionar à tela inicial" ou "Instalar app".';

/** What a failed save tells the technician: the device being full says so on a line of its own. */
export function mensagemFalhaSalvar(falha: Falha): string {
  return falha.tipo === 'armazenamento-cheio' ? `${MSG_ERRO_SALVAR}\n${MSG_ARMAZENAMENTO_CHEIO}` : MSG_ERRO_SALVAR;
}

export const MSG_SELECIONE_OS = 'Selecione uma OS';
export const MSG_SEM_TECNICO = 'Não foi possível identificar o técnico logado. Saia e faça o login novamente.';

/** After "Salvar Local" has written the record. */
export const MSG_INSPECAO_SALVA = 'Inspeção salva no aparelho';

/** An order named in a sentence: "OS 123", or the number alone when it already reads "OS…". */
export function rotuloOs(numOs: string): string {
  return /^OS/i.test(numOs) ? numOs : `OS ${numOs}`;
}

/** On the panel, once, after an order was delivered. */
export function mensagemOsEnviada(numOs: string | undefined): string {
  const numero = typeof numOs === 'string' ? numOs.trim() : '';
  return numero === '' ? 'OS enviada ao servidor.' : `${rotuloOs(numero)} enviada ao servidor.`;
}

/** A pick of more images than one pick takes: the first `limite` are added, the rest are not. */
export function mensagemFotosDeixadas(limite: number, deixadas: number): string {
  return `Apenas ${limite} fotos por vez: ${deixadas} ${deixadas === 1 ? 'não foi adicionada' : 'não foram adicionadas'}.`;
}
