import { precarregarAosPoucos } from './precarga';

/** An idle scheduler the test runs by hand, one task at a time. */
function agendadorManual() {
  const fila: Array<() => void> = [];
  const agendar = jest.fn((tarefa: () => void) => {
    fila.push(tarefa);
    return () => {
      const i = fila.indexOf(tarefa);
      if (i !== -1) fila.splice(i, 1);
    };
  });
  const rodarProxima = async () => {
    fila.shift()?.();
    // Lets the loader's promise settle and the next task be scheduled.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { agendar, fila, rodarProxima };
}

describe('loading the screens while idle', () => {
  test('one loader per idle moment, each after the one before has settled, a failure included', async () => {
    const { agendar, fila, rodarProxima } = agendadorManual();
    const chamados: string[] = [];
    const carregador = (nome: string, falha = false) => () => {
      chamados.push(nome);
      return falha ? Promise.reject(new Error(nome)) : Promise.resolve();
    };
    precarregarAosPoucos([carregador('painel'), carregador('arvore', true), carregador('oleo')], agendar);
    expect(chamados).toEqual([]);
    expect(fila).toHaveLength(1);
    await rodarProxima();
    expect(chamados).toEqual(['painel']);
    await rodarProxima();
    await rodarProxima();
    expect(chamados).toEqual(['painel', 'arvore', 'oleo']);
    expect(fila).toHaveLength(0);
    expect(agendar).toHaveBeenCalledTimes(3);
  });

  test('stopping cancels the idle task waiting and schedules nothing more', async () => {
    const { agendar, fila, rodarProxima } = agendadorManual();
    const carregar = jest.fn(() => Promise.resolve());
    const parar = precarregarAosPoucos([carregar, carregar], agendar);
    await rodarProxima();
    parar();
    expect(fila).toHaveLength(0);
    await rodarProxima();
    expect(carregar).toHaveBeenCalledTimes(1);
  });
});
