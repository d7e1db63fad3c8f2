import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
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
