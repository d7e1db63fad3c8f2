import { focar } from './foco';

// The title's move after the frame that shows a screen drawn ahead, in the web resolution.
describe('a focus moved after the next frame', () => {
  let quadros: FrameRequestCallback[];
  const original = globalThis.requestAnimationFrame;

  beforeEach(() => {
    document.body.innerHTML = '<button id="entrar">Login</button><div id="titulo" tabindex="-1">Painel</div><button id="alerta">Ok</button>';
    quadros = [];
    globalThis.requestAnimationFrame = (cb) => quadros.push(cb);
  });
  afterAll(() => {
    globalThis.requestAnimationFrame = original;
  });

  const el = (id: string) => document.getElementById(id)!;
  /** The frame goes out, then the task it posted runs. */
  const quadro = async () => {
    quadros.splice(0).forEach((cb) => cb(0));
    await new Promise((ok) => setTimeout(ok, 10));
  };

  test.each([
    ['nobody moved it: the title gets it', () => undefined, 'titulo'],
    ['the pressed button went away: the title gets it', () => el('entrar').remove(), 'titulo'],
    ['an alert took it meanwhile: the alert keeps it', () => el('alerta').focus(), 'alerta'],
  ])('%s', async (_caso, entretanto, focado) => {
    el('entrar').focus();
    focar(el('titulo'), { rolar: false, depoisDoQuadro: true });
    expect(document.activeElement).toBe(el('entrar'));
    entretanto();
    await quadro();
    expect(document.activeElement?.id).toBe(focado);
  });
});
