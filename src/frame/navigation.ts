import { CommonActions, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { quandoOcioso } from '../base/ocioso';
import type { NomeRota, RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ArgsRota<R extends NomeRota> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/**
 * Goes to a route: the whole stack is replaced by one fresh instance of that screen.
 * The parameters are handed over as they are, not copied.
 */
export function irPara<R extends NomeRota>(rota: R, ...args: ArgsRota<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(acaoIrPara(rota, ...args));
}

/** The reset action behind irPara, for a screen that dispatches it itself. */
export function acaoIrPara<R extends NomeRota>(rota: R, ...args: ArgsRota<R>) {
  const params = args[0];
  return CommonActions.reset({ index: 0, routes: [params === undefined ? { name: rota } : { name: rota, params }] });
}

let sobrepostas = 0;

/**
 * Draws a screen ahead, hidden under the one in view, with the parameters it can have
 * before it opens: `irParaPorCima` to it then shows what is drawn and hands it the rest,
 * instead of drawing it whole in the frame that answers a press. A navigation elsewhere
 * lets it go; a second call keeps the one drawn.
 */
export function prepararTela<R extends NomeRota>(rota: R, ...args: ArgsRota<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.preload(rota, args[0]));
}

/** The screen of that route drawn ahead and not yet shown, if there is one. */
function preparadaDe(estado: NavigationState | undefined, rota: NomeRota): string | undefined {
  const preparadas = (estado as { preloadedRoutes?: ReadonlyArray<{ key: string; name: string }> } | undefined)?.preloadedRoutes;
  return preparadas?.find((r) => r.name === rota)?.key;
}

/** The longest the screen left stays mounted under the new one when the app never idles. */
const ESPERA_MAXIMA_CORTE_MS = 2000;

/**
 * Goes to a route as irPara does, for a screen whose first frame must not wait for the
 * teardown of the one it leaves (its views removed, its effects cleaned up, all in the
 * same commit): the new screen is laid over the old, which is only hidden, and in the
 * next idle moment the stack is cut down to the new screen alone. A navigation meanwhile
 * replaces the stack as always, and the cut is then left alone.
 */
export function irParaPorCima<R extends NomeRota>(rota: R, ...args: ArgsRota<R>): void {
  if (!navigationRef.isReady()) return;
  const params = args[0];
  const estado = navigationRef.getRootState();
  const preparada = preparadaDe(estado, rota);
  let nova: string;
  if (preparada !== undefined) {
    // One drawn ahead is the one shown, pushed over the rest as they are: only what its
    // new parameters change is drawn.
    nova = preparada;
    navigationRef.dispatch(CommonActions.navigate({ name: rota, params }));
  } else {
    nova = `${rota}-por-cima-${++sobrepostas}`;
    // Kept by their keys: the screens already there stay mounted.
    const atuais = (estado?.routes ?? []).map(({ key, name, params }) => ({ key, name, params }));
    navigationRef.dispatch(CommonActions.reset({ index: atuais.length, routes: [...atuais, { key: nova, name: rota, ...(params === undefined ? {} : { params }) }] }));
  }
  quandoOcioso(() => {
    const agora = navigationRef.getRootState();
    const topo = agora?.routes[agora.index];
    if (!agora || topo?.key !== nova || agora.routes.length === 1) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ key: topo.key, name: topo.name, params: topo.params }] }));
  }, ESPERA_MAXIMA_CORTE_MS, 200);
}
