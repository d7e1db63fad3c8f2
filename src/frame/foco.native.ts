import type { FocoPlataforma } from './focoComum';

// Android has no keyboard focus to lose between screens: TalkBack moves to the new
// window's content by itself.

export function focoAtual(): unknown {
  return null;
}

export function focar(): void {}

export default { focoAtual, focar } satisfies FocoPlataforma;
