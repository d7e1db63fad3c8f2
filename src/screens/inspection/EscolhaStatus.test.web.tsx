import React, { act, type ReactNode } from 'react';
import { SEM_SELECAO, type SelecaoArvore } from '../../model/selecaoArvore';
import { EscolhaStatus } from './EscolhaStatus';

// The page's own renderer (its types are not among the dependencies).
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (no: Element) => { render: (filhos: ReactNode) => void; unmount: () => void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The choices fold a drawing after the status set; the keyboard must not fall to the
// page's body with them, nor be taken from a control outside them.

const aberta: SelecaoArvore = { ...SEM_SELECAO, grupoId: '20', grupoIndex: 0, itemId: '205', itemIndex: 0, descricao: 'Item 205', rotulo: 'Conforme', escolhasAbertas: true };
const porTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

test.each<[string, string, string]>([
  ['a choice holding the focus: the status button takes it', 'escolha-NA', 'botao-status'],
  ['a control outside the choices (a row) keeps it', 'fora', 'fora'],
])('as the choices fold, %s', async (_caso, focado, esperado) => {
  const no = document.body.appendChild(document.createElement('div'));
  const raiz = createRoot(no);
  const desenhar = (sel: SelecaoArvore) => (
    <>
      <button data-testid="fora" />
      <EscolhaStatus sel={sel} onStatus={() => undefined} onEscolha={() => undefined} />
    </>
  );
  await act(async () => raiz.render(desenhar(aberta)));
  await act(async () => porTestId(focado).focus());
  expect(document.activeElement).toBe(porTestId(focado));
  await act(async () => raiz.render(desenhar({ ...aberta, escolhasAbertas: false })));
  expect(getComputedStyle(porTestId('escolhas')).display).toBe('none');
  expect(document.activeElement).toBe(porTestId(esperado));
  await act(async () => raiz.unmount());
  no.remove();
});
