import type { Agendamento, FotoRelatorio, ItemArvore, OleoQuantidade } from './agendamento';
import { achatarArvore } from './arvore';
import {
  completarRelatorio,
  cortarLote,
  extrairFotos,
  MSG_HORAS_NAO_APROPRIADAS,
  MSG_ITENS_NAO_INSPECIONADOS,
  MSG_NAO_ASSINADA,
  MSG_OLEO_NAO_ASSOCIADO,
  oleosComLitros,
  textoProgressoFotos,
  validarInspecao,
} from './finalizacao';

const oleo = (tipo: string, qtdlitros: string): OleoQuantidade => ({ tipo, value: tipo, label: tipo, viscosidade: tipo, idTipoOleo: '0', qtdlitros });
const hora = { label: '01/02/2027 08:00', value: '01/02/2027 08:00' };

/** A record that passes every check; each case spoils one thing. */
function completo(extra: Partial<Agendamento> = {}): Agendamento {
  const os: Agendamento = {
    idAgendamento: '7',
    tree: [
      { id: '1', idPai: '0', tipoManutencao: 'PAI', status: 'B', children: [{ id: '2', idPai: '1', tipoManutencao: 'PREV', status: 'C' }] },
      { id: '3', idPai: '0', tipoManutencao: 'PAI', status: 'B', children: [{ id: '4', idPai: '3', tipoManutencao: 'PREV', status: 'NA' }] },
    ],
    apropriacaoHoras: [hora],
    assinatura: 'iVBORw0KGgo=',
    assinadoVal: true,
    litrosDeOleo: [oleo('A', '0'), oleo('B', '2')],
    ...extra,
  };
  return achatarArvore(os);
}

const folhaB = (os: Agendamento) => (os.tree![1].children![0].status = 'B');

describe('validarInspecao', () => {
  test.each<[string, (os: Agendamento) => void, string]>([
    ['a leaf still "B" comes first, before every other check', (os) => { folhaB(os); delete os.apropriacaoHoras; delete os.assinatura; os.litrosDeOleo = []; }, MSG_ITENS_NAO_INSPECIONADOS],
    ['no hours list comes before the signature', (os) => { delete os.apropriacaoHoras; delete os.assinatura; }, MSG_HORAS_NAO_APROPRIADAS],
    ['a null hours list', (os) => (os.apropriacaoHoras = null as never), MSG_HORAS_NAO_APROPRIADAS],
    ['an empty hours list comes before the oil', (os) => { os.apropriacaoHoras = []; os.litrosDeOleo = []; }, MSG_HORAS_NAO_APROPRIADAS],
    ['no signature', (os) => delete os.assinatura, MSG_NAO_ASSINADA],
    ['a null signature', (os) => (os.assinatura = null as never), MSG_NAO_ASSINADA],
    ['an empty signature', (os) => (os.assinatura = ''), MSG_NAO_ASSINADA],
    ['a signature not confirmed on the last visit (assinadoVal false)', (os) => (os.assinadoVal = false), MSG_NAO_ASSINADA],
    ['a signature without assinadoVal', (os) => delete os.assinadoVal, MSG_NAO_ASSINADA],
    ['every oil entry at "0"', (os) => (os.litrosDeOleo = [oleo('A', '0'), oleo('B', '0')]), MSG_OLEO_NAO_ASSOCIADO],
    ['no oil list', (os) => delete os.litrosDeOleo, MSG_OLEO_NAO_ASSOCIADO],
  ])('%s', (_caso, estragar, mensagem) => {
    const os = completo();
    estragar(os);
    achatarArvore(os);
    expect(validarInspecao(os, { tipoVeiculo: 'P' })).toEqual({ ok: false, mensagem });
  });

  test('the first message ends in a double quote, which belongs to it', () => {
    expect(MSG_ITENS_NAO_INSPECIONADOS).toBe('Favor, inspencionar todos os Itens\u0022');
  });

  test('a group node still "B" does not block; the record is not changed', () => {
    const os = completo();
    expect(os.inspecao!.filter((n) => n.tipoManutencao === 'PAI').map((n) => n.status)).toEqual(['B', 'B']);
    const antes = JSON.stringify(os);
    expect(validarInspecao(os, { tipoVeiculo: 'P' })).toEqual({ ok: true, litrosDeOleo: [oleo('B', '2')] });
    expect(JSON.stringify(os)).toBe(antes);
  });

  test('the flat list is what is checked, not the tree', () => {
    const os = completo();
    folhaB(os); // the same leaf object stands in inspecao
    expect(validarInspecao(os, { tipoVeiculo: 'P' })).toMatchObject({ ok: false, mensagem: MSG_ITENS_NAO_INSPECIONADOS });
    const semPlano = completo();
    delete semPlano.inspecao;
    folhaB(semPlano);
    expect(validarInspecao(semPlano, { tipoVeiculo: 'P' }).ok).toBe(true);
  });

  test.each<[string, Partial<Agendamento>]>([
    ['no oil list', {}],
    ['every entry at "0"', { litrosDeOleo: [oleo('A', '0')] }],
  ])('tipoVeiculo "C" is not asked for oil (%s), and keeps its list as it is', (_caso, extra) => {
    const os = completo();
    delete os.litrosDeOleo;
    Object.assign(os, extra);
    expect(validarInspecao(os, { tipoVeiculo: 'C' })).toEqual({ ok: true });
  });
});

describe('oleosComLitros', () => {
  test.each<[string, unknown, string[]]>([
    ['only the text "0" counts as none', [oleo('a', '0'), oleo('b', '0.0'), oleo('c', '00'), oleo('d', ''), oleo('e', '1,5')], ['b', 'c', 'd', 'e']],
    ['the number 0 is no text "0"', [{ ...oleo('a', '0'), qtdlitros: 0 }], ['a']],
    ['an absent list is empty', undefined, []],
    ['a list that is not one is empty', { tipo: 'x' }, []],
  ])('%s', (_caso, lista, tipos) => {
    expect(oleosComLitros(lista).map((e) => e.tipo)).toEqual(tipos);
  });
});

describe('completarRelatorio', () => {
  const usuario = { matricula: 101, nome: 'Bruno Costa', tipoVeiculo: 'P', filial: 1, senhaHash: 'h' };

  test('sets the report fields in their order, after every field the record had, and removes tree', () => {
    const os = completo({ telefoneContato: '(31) 9', descricaoFamilia: 'Escavadeira', extraDoServidor: { a: 1 } });
    const agora = new Date(2024, 2, 5, 14, 7, 9);
    const validacao = validarInspecao(os, usuario);
    if (!validacao.ok) throw new Error('deveria passar');
    const chavesAntes = Object.keys(os).filter((k) => k !== 'tree');
    expect(completarRelatorio(os, usuario, agora, validacao)).toBe(os);
    expect(Object.keys(os)).toEqual([
      ...chavesAntes,
      'unidadeMedida',
      'filial',
      'telefone',
      'dataFimInspecao',
      'tecnico',
      'idFuncionario',
      'tipoVeiculo',
      'familia',
    ]);
    expect(os).toMatchObject({
      unidadeMedida: 'Hora',
      filial: 1,
      telefone: '(31) 9',
      tecnico: 'Bruno Costa',
      idFuncionario: 101,
      tipoVeiculo: 'P',
      familia: 'Escavadeira',
      extraDoServidor: { a: 1 },
      litrosDeOleo: [oleo('B', '2')],
    });
    expect(os.dataFimInspecao).toMatch(/^2024-03-05T14:07:09[+-]\d{2}:\d{2}$/);
    expect('tree' in os).toBe(false);
  });

  test('the end time is read once from the clock passed in', () => {
    const os = completo();
    const agora = new Date(2027, 0, 2, 3, 4, 5);
    completarRelatorio(os, { ...usuario, tipoVeiculo: 'C' }, agora, { ok: true });
    expect(os.dataFimInspecao!.slice(0, 19)).toBe('2027-01-02T03:04:05');
  });

  test('tipoVeiculo "C": the oil list stays as it was, or absent', () => {
    const comLista = completo({ litrosDeOleo: [oleo('A', '0')] });
    completarRelatorio(comLista, { ...usuario, tipoVeiculo: 'C' }, new Date(), { ok: true });
    expect(comLista.litrosDeOleo).toEqual([oleo('A', '0')]);
    const semLista = completo();
    delete semLista.litrosDeOleo;
    completarRelatorio(semLista, { ...usuario, tipoVeiculo: 'C' }, new Date(), { ok: true });
    expect('litrosDeOleo' in semLista).toBe(false);
  });
});

describe('extrairFotos', () => {
  const folha = (id: string, idPai: string, fotos?: string): ItemArvore => ({ id, idPai, tipoManutencao: 'PREV', status: 'C', ...(fotos === undefined ? {} : { fotos }) });

  test('photo records follow the flat list, and within a leaf the order added; leaves lose fotos', () => {
    const a = folha('11', '1', 'AAAseparadorBBBseparador');
    const vazia = folha('12', '1', '');
    const sem = folha('13', '1');
    const b = folha('21', '2', 'CCCseparador');
    const os: Agendamento = { inspecao: [a, vazia, sem, b, { id: '1', idArv: '1', tipoManutencao: 'PAI' }] };
    const fotos = extrairFotos(os);
    expect(fotos).toEqual<FotoRelatorio[]>([
      { next_foto: 'N', id_os_palm: 0, idArv: '11', idPai: '1', fotos: 'AAA' },
      { next_foto: 'N', id_os_palm: 0, idArv: '11', idPai: '1', fotos: 'BBB' },
      { next_foto: 'N', id_os_palm: 0, idArv: '21', idPai: '2', fotos: 'CCC' },
    ]);
    expect(Object.keys(fotos[0])).toEqual(['next_foto', 'id_os_palm', 'idArv', 'idPai', 'fotos']);
    expect('fotos' in a).toBe(false);
    expect('fotos' in b).toBe(false);
    expect(vazia.fotos).toBe('');
    expect('fotos' in sem).toBe(false);
  });

  test.each<[string, string, string[]]>([
    ['empty pieces drop out', 'separadorAAAseparadorseparadorBBBseparador', ['AAA', 'BBB']],
    ['a last photo without its separator is kept', 'AAAseparadorBBB', ['AAA', 'BBB']],
    ['only separators give none', 'separadorseparador', []],
  ])('%s', (_caso, texto, pedacos) => {
    const os: Agendamento = { inspecao: [folha('1', '0', texto)] };
    expect(extrairFotos(os).map((f) => f.fotos)).toEqual(pedacos);
  });

  test('ids keep their type', () => {
    const os: Agendamento = { inspecao: [{ id: 5, idPai: 50, fotos: 'Xseparador' }] };
    expect(extrairFotos(os)[0]).toMatchObject({ idArv: 5, idPai: 50 });
  });
});

describe('cortarLote and the progress texts', () => {
  const fotos = (n: number): FotoRelatorio[] =>
    Array.from({ length: n }, (_, i) => ({ next_foto: 'N', id_os_palm: 0, idArv: String(i), idPai: '1', fotos: `F${i}` }));

  /** Cuts every batch the way the chain does: from 0, on from each next start. */
  function lotes(n: number, id: unknown) {
    const lista = fotos(n);
    const vistos: Array<{ progresso: string; tamanho: number; next: string; ultimo: boolean }> = [];
    let inicio = 0;
    for (;;) {
      const progresso = textoProgressoFotos(inicio, lista.length);
      const { lote, proximoInicio, ultimo } = cortarLote(lista, inicio, id);
      vistos.push({ progresso, tamanho: lote.length, next: lote.map((f) => f.next_foto).join(''), ultimo });
      if (ultimo) break;
      inicio = proximoInicio;
    }
    return { lista, vistos };
  }

  test.each<[number, Array<[string, number, string]>]>([
    [12, [['0 / 12', 5, 'NNNNN'], ['5 / 12', 5, 'NNNNN'], ['10 / 12', 2, 'NS']]],
    [6, [['0 / 6', 5, 'NNNNN'], ['5 / 6', 1, 'S']]],
    [5, [['0 / 5', 5, 'NNNNS']]],
    [1, [['0 / 1', 1, 'S']]],
    [10, [['0 / 10', 5, 'NNNNN'], ['5 / 10', 5, 'NNNNS']]],
  ])('%i photos', (n, esperado) => {
    const { lista, vistos } = lotes(n, '5001');
    expect(vistos.map((v) => [v.progresso.split('\n')[0].replace('Enviado as fotos. ', ''), v.tamanho, v.next])).toEqual(esperado);
    expect(vistos.map((v) => v.ultimo)).toEqual(esperado.map((_, i) => i === esperado.length - 1));
    expect(lista.filter((f) => f.next_foto === 'S')).toEqual([lista[n - 1]]);
    expect(lista.every((f) => f.id_os_palm === '5001')).toBe(true);
  });

  test('the progress text, character for character', () => {
    expect(textoProgressoFotos(5, 12)).toBe('Enviado as fotos. 5 / 12\nPor favor Aguarde...');
  });

  test.each([[-1], ['0'], [0], [5001]])('the report id %p is set as received', (id) => {
    const lista = fotos(2);
    cortarLote(lista, 0, id);
    expect(lista.map((f) => f.id_os_palm)).toEqual([id, id]);
  });

  test('a batch is the records themselves: no photo text is copied', () => {
    const lista = fotos(7);
    const { lote } = cortarLote(lista, 5, '1');
    expect(lote[0]).toBe(lista[5]);
    expect(lote[1]).toBe(lista[6]);
  });
});
