import { aguardarFila } from '../storage/objectStore';
import * as objetos from '../services/objetos';
import { importUser } from '../services/importacao';
import { salvarOsLocal } from '../services/listaAceita';
import { irPara } from '../frame/navigation';
import { agendarVarredura } from '../dados/fotos';

// Browser tests and benchmarks drive the store and the import directly. Only builds made
// with EXPO_PUBLIC_TEST_HOOKS=1 expose them; the demo and real builds do not. Each hook is
// read at its first use, so the modules behind it run then and not before the first screen.
export function instalarGanchosDeTeste(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  (globalThis as Record<string, unknown>).__sistemaVek = {
    get objectStore() {
      return { ...objetos, aguardarFila };
    },
    get importacao() {
      return { importUser };
    },
    get navegacao() {
      return { irPara };
    },
    get listaAceita() {
      return { salvarOsLocal };
    },
    get fotos() {
      return { agendarVarredura };
    },
    relatorio: () => import('./ganchosRelatorio'),
  };
}
