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
  const params = args[0];
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [params === undefined ? { name: rota } : { name: rota, params }] }),
  );
}
