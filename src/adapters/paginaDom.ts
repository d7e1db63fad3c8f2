import { useEffect } from 'react';
import { IS_DOM } from 'expo/dom';

/**
 * Inside the webview the page belongs to the DOM component: the browser's default body
 * margin would shift it inside a webview sized to it exactly, so margins and scrolling go.
 * Rendered inline on the web the page is the app's own and is left alone.
 */
export function usePaginaDoQuadro(): void {
  useEffect(() => {
    if (!IS_DOM) return;
    for (const el of [document.documentElement, document.body]) {
      el.style.margin = '0';
      el.style.padding = '0';
      el.style.overflow = 'hidden';
    }
  }, []);
}
