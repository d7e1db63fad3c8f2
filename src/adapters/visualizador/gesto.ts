// What a finished pointer gesture on the zoom viewer means. A tap is a press without a
// drag; a swipe down closes only while the picture is not zoomed in, so that dragging a
// zoomed picture around never closes it. A pinch (two fingers at some point) is neither.

export const TOLERANCIA_TOQUE = 10;
export const DESLIZE_MINIMO = 80;
const SEM_ZOOM = 1.01;

export interface Gesto {
  dx: number;
  dy: number;
  /** The most pointers down at once during the gesture. */
  ponteiros: number;
  /** The picture's scale when the gesture began. */
  escala: number;
  cancelado?: boolean;
}

export function classificarGesto({ dx, dy, ponteiros, escala, cancelado }: Gesto): 'toque' | 'deslizar' | null {
  if (cancelado || ponteiros !== 1) return null;
  if (Math.hypot(dx, dy) <= TOLERANCIA_TOQUE) return 'toque';
  if (escala <= SEM_ZOOM && dy > DESLIZE_MINIMO && dy > Math.abs(dx)) return 'deslizar';
  return null;
}
