import { errosDe, trocar } from './compilar';

// Outcomes are typed: a repository or a request that hands back a bare value, or a failure
// of a kind outside the union, does not compile. Shown on the real files changed in memory.

describe('an outcome outside its type does not compile', () => {
  test.each([
    [
      'a repository returns the bare value',
      'src/dados/sessao.ts',
      trocar('return lido.ok ? sucesso(comoUsuario(lido.valor)) : fracasso(lido.falha);', 'return comoUsuario(lido.ok ? lido.valor : null);'),
    ],
    [
      'a repository resolves with nothing',
      'src/dados/envio.ts',
      trocar('return gravarValor(chaveEnvio(chave, idAgendamento), estado);', 'return gravarValor(chaveEnvio(chave, idAgendamento), estado).then(() => undefined);'),
    ],
    [
      'a repository refuses with a kind of its own',
      'src/dados/listaAceita.ts',
      trocar("export const FALHA_LISTA_AUSENTE: Falha = { tipo: 'ausente',", "export const FALHA_LISTA_AUSENTE: Falha = { tipo: 'sumiu',"),
    ],
    [
      'a request fails without saying why',
      'src/services/envelope.ts',
      trocar("if (erro instanceof FalhaRequisicao) return { tipo: 'rede', causa: erro.tipoCausa,", "if (erro instanceof FalhaRequisicao) return { tipo: 'rede',"),
    ],
    [
      'a request reports a network cause outside the union',
      'src/services/envelope.ts',
      trocar("return { tipo: 'rede', causa: 'resposta-ilegivel', erro };", "return { tipo: 'rede', causa: 'servidor-mal-humorado', erro };"),
    ],
  ])('%s', (_caso, arquivo, mudar) => {
    expect(errosDe(arquivo)).toEqual([]);
    expect(errosDe(arquivo, mudar).join('\n')).toMatch(/is not assignable to type|does not exist in type|is missing in type/);
  });
});
