import { sucesso, type Resultado } from '../base/resultado';
import { gravarValor, lerValor } from '../storage/objectStore';
import { armazenamentoPodeSerApagado } from '../storage/platformBackend';

// A browser that refused to keep the app's data for good may clear them when space runs
// short. The technician is told once per device; a small key remembers that he was.

export const CHAVE_AVISO_ARMAZENAMENTO = 'AVISO_ARMAZENAMENTO';

/**
 * Whether the notice is due now: the data may be cleared and he was never told. Once it
 * says so, the notice counts as given. A store that cannot be read says no (the access
 * screens show why it cannot be opened).
 */
export async function avisoDeApagamentoDevido(): Promise<Resultado<boolean>> {
  if (!(await armazenamentoPodeSerApagado())) return sucesso(false);
  const dito = await lerValor(CHAVE_AVISO_ARMAZENAMENTO);
  if (!dito.ok) return dito;
  if (dito.valor === true) return sucesso(false);
  void gravarValor(CHAVE_AVISO_ARMAZENAMENTO, true);
  return sucesso(true);
}
