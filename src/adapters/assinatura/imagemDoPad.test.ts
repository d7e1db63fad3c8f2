/*
 * Checks that a capture gives empty text for a missing or inkless pad, and otherwise the PNG data
 * with its data-address prefix removed.
 */
import { imagemDoPad, type PadCapturavel } from './imagemDoPad';

const pad = (vazio: boolean): PadCapturavel => ({ isEmpty: () => vazio, toDataURL: () => 'data:image/png;base64,iVBORw0KGgo=' });

describe('the image a capture delivers', () => {
  it.each<[string, PadCapturavel | null, string]>([
    ['no pad (not loaded yet, or torn down)', null, ''],
    ['a pad without ink', pad(true), ''],
    ['a pad with ink', pad(false), 'iVBORw0KGgo='],
  ])('%s', (_caso, p, esperado) => {
    expect(imagemDoPad(p)).toBe(esperado);
  });
});
