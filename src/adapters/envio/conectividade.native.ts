import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { logDebug } from '../../base/log';
import { configuracao } from '../../config/settings';
import type { Conectividade } from './conectividadeComum';

// NetInfo's own reachability check asks a public address the workshop's phones may not
// reach, and says nothing about the workshop's server. Pointed at the server's endpoint,
// "reachable" means that server answered at all (any status: the endpoint wants POST).

let configurada = false;

function configurar(): void {
  if (configurada) return;
  configurada = true;
  const c = configuracao();
  if (!c.ok) return;
  try {
    NetInfo.configure({
      reachabilityUrl: c.configuracao.RELATIVE_PATH_SERVER,
      reachabilityMethod: 'HEAD',
      reachabilityTest: async () => true,
      reachabilityShouldRun: () => true,
      useNativeReachability: false,
    });
  } catch (erro) {
    logDebug(erro);
  }
}

/** Connected, and the server not known to be out of reach (an unknown reachability counts). */
export function online(s: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return s.isConnected === true && s.isInternetReachable !== false;
}

export function observarRede(aoVoltar: () => void): () => void {
  configurar();
  // The first report is the state at subscription: a baseline, not a return.
  let antes: boolean | null = null;
  return NetInfo.addEventListener((estado) => {
    const agora = online(estado);
    if (antes === false && agora) aoVoltar();
    antes = agora;
  });
}

export default { observarRede } satisfies Conectividade;
