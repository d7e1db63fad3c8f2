import { classificarGesto } from './gesto';

describe('classificarGesto', () => {
  test.each([
    ['a press without movement', { dx: 0, dy: 0, ponteiros: 1, escala: 1 }, 'toque'],
    ['a press with a small jitter', { dx: 6, dy: -7, ponteiros: 1, escala: 1 }, 'toque'],
    ['a tap while zoomed in', { dx: 2, dy: 1, ponteiros: 1, escala: 3 }, 'toque'],
    ['a swipe down while not zoomed', { dx: 20, dy: 120, ponteiros: 1, escala: 1 }, 'deslizar'],
    ['a short drag down', { dx: 0, dy: 60, ponteiros: 1, escala: 1 }, null],
    ['a swipe up', { dx: 0, dy: -150, ponteiros: 1, escala: 1 }, null],
    ['a mostly sideways drag', { dx: 130, dy: 90, ponteiros: 1, escala: 1 }, null],
    ['a drag down while zoomed in (panning)', { dx: 0, dy: 200, ponteiros: 1, escala: 2 }, null],
    ['a pinch that barely moved', { dx: 0, dy: 0, ponteiros: 2, escala: 1 }, null],
    ['a pinch ending in a downward move', { dx: 0, dy: 150, ponteiros: 2, escala: 1 }, null],
    ['a cancelled press', { dx: 0, dy: 0, ponteiros: 1, escala: 1, cancelado: true }, null],
  ])('%s', (_caso, gesto, esperado) => {
    expect(classificarGesto(gesto)).toBe(esperado);
  });
});
