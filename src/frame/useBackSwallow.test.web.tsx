import React, { act, type ReactNode } from 'react';
import { useBackSwallow } from './useBackSwallow';

// The page's own renderer (its types are not among the dependencies).
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (no: Element) => { render: (filhos: ReactNode) => void; unmount: () => void };
};

// In a page the browser's back (the installed app's back gesture) must not leave the app.

function Tela() {
  useBackSwallow();
  return null;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const voltar = () =>
  new Promise<void>((ok) => {
    window.addEventListener('popstate', () => ok(), { once: true });
    window.history.back();
  });

test("back lands on the app's own history entry, which is put back each time: the page stays", async () => {
  const raiz = createRoot(document.createElement('div'));
  await act(async () => raiz.render(<Tela />));
  expect(window.history.state).toEqual({ sistemaVek: 'guarda' });
  const entradas = window.history.length;
  for (let i = 0; i < 3; i++) {
    await voltar();
    expect(window.history.state).toEqual({ sistemaVek: 'guarda' });
    expect(window.history.length).toBe(entradas);
  }
  // A second screen adds no entry of its own.
  await act(async () =>
    raiz.render(
      <>
        <Tela />
        <Tela />
      </>,
    ),
  );
  expect(window.history.length).toBe(entradas);
  await act(async () => raiz.unmount());
});
