import { logDebug } from '../../base/log';
import type { Agendamento } from '../../model/agendamento';
import { carregarFotos } from '../../dados/fotos';
import { lerTiposOleo as lerTiposOleoGuardados } from '../../dados/referencia';
import { montarRelatorioHtml, pecasDoRelatorio } from '../../model/relatorioCliente';
import type { Usuario } from '../../model/usuario';
import { reduzirParaJpegBase64 } from '../reduzirImagem';

// Everything the report's builder needs from outside the record: the photos, read from the
// store and shrunk, and the imported oil types. A photo that cannot be read or shrunk is
// left out and the report says so in its place; nothing here fails the whole report.

/** A thumbnail of the report: at most 600 px wide (and as tall). */
export const LIMITE_MINIATURA = { largura: 600, altura: 600 };

/** Pictures decoded at once while shrinking: a phone holds a few full bitmaps, not 64. */
export const MINIATURAS_EM_PARALELO = 4;

async function paraLista(pecas: readonly string[]): Promise<string[] | null> {
  const lidas = await carregarFotos(pecas);
  return lidas.ok ? lidas.valor : null;
}

/**
 * The photos' base64 texts, in the order asked, null for each one not in the store. One
 * store job reads them all; only when one is missing are they read again one by one, to
 * tell which.
 */
export async function lerFotosGuardadas(pecas: readonly string[]): Promise<Array<string | null>> {
  const todas = await paraLista(pecas);
  if (todas) return todas;
  return Promise.all(pecas.map(async (p) => (await paraLista([p]))?.[0] ?? null));
}

/** One stored photo as the report's thumbnail, through the app's one image resizer. */
async function miniatura(base64: string): Promise<string | null> {
  try {
    return await reduzirParaJpegBase64({ uri: `data:image/jpeg;base64,${base64}`, largura: 0, altura: 0 }, LIMITE_MINIATURA);
  } catch (erro) {
    logDebug(erro);
    return null;
  }
}

async function emParalelo<T, R>(itens: readonly T[], limite: number, fazer: (item: T) => Promise<R>): Promise<R[]> {
  const saida = new Array<R>(itens.length);
  let proximo = 0;
  const trabalhador = async () => {
    while (proximo < itens.length) {
      const i = proximo++;
      saida[i] = await fazer(itens[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, trabalhador));
  return saida;
}

/** Each photo piece of the record → its thumbnail, or null when it could not be had. */
export async function miniaturasDoRegistro(os: Agendamento): Promise<Map<string, string | null>> {
  const pecas = [...new Set(pecasDoRelatorio(os))];
  const fotos = await lerFotosGuardadas(pecas);
  const reduzidas = await emParalelo(fotos, MINIATURAS_EM_PARALELO, (f) => (f === null ? Promise.resolve(null) : miniatura(f)));
  return new Map(pecas.map((p, i) => [p, reduzidas[i]]));
}

/** The oil types the import stored; null when there are none or they cannot be read. */
async function lerTiposOleo(): Promise<unknown> {
  const lidos = await lerTiposOleoGuardados();
  if (lidos.ok) return lidos.valor;
  logDebug(lidos.falha);
  return null;
}

export interface PedidoRelatorio {
  os: Agendamento;
  usuario: Pick<Usuario, 'nome'> | null;
  /** Once the delivery has begun the report is no longer a preview. */
  final: boolean;
  agora?: () => Date;
}

/** The report's HTML, from the record as it stands. */
export async function prepararRelatorio({ os, usuario, final, agora = () => new Date() }: PedidoRelatorio): Promise<string> {
  // The logo is its own chunk on the web: the delivery engine, the tree screen and the
  // test hooks all reach this module, and whatever two chunks share comes at start-up.
  const [miniaturas, tiposOleo, { LOGO_RELATORIO_PNG }] = await Promise.all([miniaturasDoRegistro(os), lerTiposOleo(), import('./logoRelatorio')]);
  return montarRelatorioHtml({ os, tecnico: usuario, tiposOleo, miniaturas, logo: LOGO_RELATORIO_PNG, geradoEm: agora(), final });
}
