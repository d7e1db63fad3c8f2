import type { LeiautePlataforma } from './leiaute';

// A screen drawn ahead sits under `display: none`: the browser has never laid it out, so
// its first showing shapes every text and sizes every image in the frame that shows it
// (about 3 ms for the panel, against 0.1 ms once done). A copy of it, laid out once off
// the page's view and removed in the same task, leaves those caches warm; the copy is
// never painted and never reaches a screen reader.

const semPagina = () => typeof document === 'undefined' || typeof HTMLElement === 'undefined';

/** The nearest ancestor (or `alvo` itself) that is hidden by `display: none`. */
function escondido(alvo: HTMLElement): HTMLElement | null {
  for (let no: HTMLElement | null = alvo; no; no = no.parentElement) {
    if (getComputedStyle(no).display === 'none') return no;
  }
  return null;
}

export function aquecerLeiaute(alvo: unknown): void {
  if (semPagina() || !(alvo instanceof HTMLElement) || !alvo.isConnected) return;
  const tela = escondido(alvo);
  const pai = tela?.parentElement;
  if (!tela || !pai) return;
  const copia = tela.cloneNode(true) as HTMLElement;
  // Its size is the one the screen gets when shown: its container's.
  const { width, height } = pai.getBoundingClientRect();
  copia.removeAttribute('id');
  for (const comId of Array.from(copia.querySelectorAll('[id]'))) comId.removeAttribute('id');
  copia.setAttribute('aria-hidden', 'true');
  copia.setAttribute('inert', '');
  Object.assign(copia.style, { position: 'fixed', left: '-100000px', top: '0', width: `${width}px`, height: `${height}px`, visibility: 'hidden', pointerEvents: 'none' });
  copia.style.setProperty('display', 'flex', 'important');
  document.body.appendChild(copia);
  try {
    copia.getBoundingClientRect();
  } finally {
    copia.remove();
  }
}

export default { aquecerLeiaute } satisfies LeiautePlataforma;
