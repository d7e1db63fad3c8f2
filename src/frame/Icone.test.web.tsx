import React, { type ReactNode } from 'react';
import { Icone } from './Icone';

// The page's own renderer (its types are not among the dependencies).
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (no: Element) => { render: (filhos: ReactNode) => void; unmount: () => void };
};

// In the app's first commit on the web an image only holds its box; the image follows in
// the next commit, and an image mounted after that is drawn at once.

const FONTE = { uri: 'http://localhost/icone.png', width: 96, height: 96 };

/** Renders as the app starts (no act: a normal update) and keeps the markup of each DOM change. */
async function montar(filhos: ReactNode) {
  const no = document.createElement('div');
  document.body.appendChild(no);
  const vistos: string[] = [];
  const obs = new MutationObserver(() => vistos.push(no.innerHTML));
  obs.observe(no, { childList: true, subtree: true, attributes: true });
  createRoot(no).render(filhos);
  for (let i = 0; i < 100 && !no.querySelector('img'); i++) await new Promise((ok) => setTimeout(ok, 10));
  obs.disconnect();
  return { no, primeiro: vistos[0] };
}

/** How many layers the element drawn in that markup has (react-native-web's image has its own). */
function camadas(html: string): number {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.firstElementChild?.children.length ?? -1;
}

test('the first commit holds the box without the image, which then comes with its source', async () => {
  const { no, primeiro } = await montar(<Icone testID="icone" source={FONTE} style={{ width: 30, height: 30 }} />);
  expect(primeiro).toContain('data-testid="icone"');
  expect(primeiro).toContain('width: 30px; height: 30px;');
  expect(camadas(primeiro)).toBe(0);
  expect(no.querySelector('img')?.getAttribute('src')).toBe(FONTE.uri);
  expect(no.querySelectorAll('[data-testid="icone"]')).toHaveLength(1);

  const depois = await montar(<Icone source={FONTE} style={{ width: 30, height: 30 }} />);
  expect(camadas(depois.primeiro)).toBeGreaterThan(0);
});
