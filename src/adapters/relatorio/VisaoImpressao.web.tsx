import React, { useEffect, useRef } from 'react';
import type { VisaoImpressaoPlataforma, VisaoImpressaoProps } from './VisaoImpressaoComum';

// On screen the report shows in a frame of its own, apart from the app's styles. What the
// browser prints is the app's page, so a copy of the report sits beside the app's root,
// hidden on screen; in print the root is hidden and the copy, with its A4 page rules, is
// all there is. Both go with the view.

export const CLASSE_COPIA = 'impressao-relatorio';

const ESTILO_PAGINA = `
@media screen { .${CLASSE_COPIA} { display: none !important; } }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body > :not(.${CLASSE_COPIA}) { display: none !important; }
}`;

/** Puts the report's styles and body into the app's page; gives the way to take them out. */
function porCopia(html: string): { copia: HTMLElement; tirar: () => void } {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const estilo = document.createElement('style');
  estilo.textContent = Array.from(doc.querySelectorAll('style'), (s) => s.textContent ?? '').join('\n') + ESTILO_PAGINA;
  const copia = document.createElement('div');
  copia.className = CLASSE_COPIA;
  copia.append(...Array.from(doc.body.childNodes, (n) => document.adoptNode(n)));
  // The title is what "Save as PDF" names the file after.
  const titulo = document.title;
  document.title = doc.title || titulo;
  document.head.appendChild(estilo);
  document.body.appendChild(copia);
  return {
    copia,
    tirar: () => {
      estilo.remove();
      copia.remove();
      document.title = titulo;
    },
  };
}

/** Resolves once every picture of the element is decoded (or has failed to). */
function imagensProntas(el: HTMLElement): Promise<void> {
  return Promise.all(Array.from(el.querySelectorAll('img'), (img) => img.decode().catch(() => undefined))).then(() => undefined);
}

export function VisaoImpressao({ html, pedidoImpressao, aoFalhar }: VisaoImpressaoProps) {
  const copia = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const posta = porCopia(html);
    copia.current = posta.copia;
    return () => {
      copia.current = null;
      posta.tirar();
    };
  }, [html]);
  useEffect(() => {
    const el = copia.current;
    if (pedidoImpressao === 0 || !el) return;
    let valendo = true;
    void imagensProntas(el).then(() => {
      if (!valendo) return;
      try {
        window.print();
      } catch (erro) {
        aoFalhar(erro);
      }
    });
    return () => {
      valendo = false;
    };
  }, [html, pedidoImpressao, aoFalhar]);
  return <iframe title="Relatório de Inspeção" srcDoc={html} data-testid="visao-relatorio" style={{ border: 0, flex: 1, width: '100%', background: '#fff' }} />;
}

export default { VisaoImpressao } satisfies VisaoImpressaoPlataforma;
