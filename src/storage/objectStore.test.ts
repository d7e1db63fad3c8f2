import { definirDestinoLog } from '../base/log';
import { MemoryBackend } from './memoryBackend';
import {
  aguardarFila,
  getObj,
  getObjLoading,
  MSG_ERRO_SALVAR,
  removeObj,
  salvarObj,
  salvarObjAction,
  usarBackend,
} from './objectStore';

let backend: MemoryBackend;
let log: unknown[][];
let eventos: string[];

const setMensagem = (m: string) => eventos.push(`msg:${m}`);
const setErro = (v: boolean) => eventos.push(`erro:${v}`);
const setLoading = (v: boolean) => eventos.push(`loading:${v}`);
const receptor = (v: unknown) => eventos.push(`valor:${JSON.stringify(v)}`);

beforeEach(() => {
  backend = new MemoryBackend();
  usarBackend(backend);
  log = [];
  definirDestinoLog((...p) => log.push(p));
  eventos = [];
});

describe('saving', () => {
  test('stores compact JSON, non-ASCII as itself, members in record order', async () => {
    salvarObj('k', { b: 1, a: [true, null, 'ção'] }, setMensagem, setErro);
    await aguardarFila();
    expect(backend.dados.get('k')).toBe('{"b":1,"a":[true,null,"ção"]}');
    expect(eventos).toEqual(['erro:false']);
    expect(log).toEqual([]);
  });

  test('clears the error flag before the call returns, also when the write then fails', async () => {
    backend.dados.set('k', '"antigo"');
    backend.falharProxima('setItem');
    salvarObj('k', 'novo', setMensagem, setErro);
    expect(eventos).toEqual(['erro:false']);
    await aguardarFila();
    expect(eventos).toEqual(['erro:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']);
    expect(backend.dados.get('k')).toBe('"antigo"');
    expect(log).toHaveLength(1);
  });

  test('a value with no JSON form fails like a write and leaves the key as it was', async () => {
    const circular: Record<string, unknown> = {};
    circular.eu = circular;
    salvarObj('k', circular, setMensagem, setErro);
    await aguardarFila();
    expect(eventos).toEqual(['erro:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']);
    expect(backend.dados.has('k')).toBe(false);
  });

  test.each([
    ['a successful write runs the completion', null, ['erro:false', 'feito']],
    ['a failed write skips the completion', 'write', ['erro:false', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']],
    ['a completion that throws reports the save failure', 'completion', ['erro:false', 'feito', `msg:${MSG_ERRO_SALVAR}`, 'erro:true']],
  ])('salvarObjAction: %s', async (_caso, falha, esperado) => {
    if (falha === 'write') backend.falharProxima('setItem');
    salvarObjAction('k', [1], setMensagem, setErro, () => {
      eventos.push('feito');
      if (falha === 'completion') throw new Error('tela quebrou');
    });
    await aguardarFila();
    expect(eventos).toEqual(esperado);
    expect(log).toHaveLength(falha ? 1 : 0);
  });

  test('the completion runs only after the write is stored', async () => {
    let visto: string | undefined;
    salvarObjAction('k', { x: 1 }, setMensagem, setErro, () => {
      visto = backend.dados.get('k');
    });
    await aguardarFila();
    expect(visto).toBe('{"x":1}');
  });

  test('8 MB values are saved and read back whole', async () => {
    const grande = 'x'.repeat(8 * 1024 * 1024);
    let lido: unknown;
    salvarObj('grande', [{ fotos: grande }], setMensagem, setErro);
    getObj('grande', (v) => (lido = v));
    await aguardarFila();
    expect((lido as Array<{ fotos: string }>)[0].fotos.length).toBe(grande.length);
  });
});

describe('reading', () => {
  test.each([
    ['a key never written gives null and logs nothing', null, ['valor:null', 'loading:false'], 0],
    ['a stored value is parsed', '{"a":[1,2]}', ['valor:{"a":[1,2]}', 'loading:false'], 0],
    ['invalid JSON skips the receiver, logs and still clears loading', '{não é json', ['loading:false'], 1],
  ])('%s', async (_caso, guardado, esperado, logs) => {
    if (guardado !== null) backend.dados.set('k', guardado);
    getObjLoading('k', receptor, setLoading);
    await aguardarFila();
    expect(eventos).toEqual(esperado);
    expect(log).toHaveLength(logs);
    expect(JSON.stringify(log.map(String))).not.toContain('não é json');
  });

  test('a failed read is only logged; loading is cleared, getObj calls nothing', async () => {
    backend.falharProxima('getItem');
    backend.falharProxima('getItem');
    getObjLoading('k', receptor, setLoading);
    getObj('k', receptor);
    await aguardarFila();
    expect(eventos).toEqual(['loading:false']);
    expect(log).toHaveLength(2);
  });

  test('a receiver that throws is logged and not called again; loading still cleared', async () => {
    backend.dados.set('k', '1');
    let chamadas = 0;
    getObjLoading(
      'k',
      () => {
        chamadas++;
        throw new Error('receptor quebrou');
      },
      setLoading,
    );
    await aguardarFila();
    expect(chamadas).toBe(1);
    expect(eventos).toEqual(['loading:false']);
    expect(log).toHaveLength(1);
  });
});

describe('removing', () => {
  test('removes the key; a missing key is no failure; a failed removal is only logged', async () => {
    backend.dados.set('k', '1');
    removeObj('k');
    removeObj('nunca');
    await aguardarFila();
    expect(backend.dados.has('k')).toBe(false);
    expect(log).toEqual([]);
    backend.falharProxima('removeItem');
    removeObj('k');
    await aguardarFila();
    expect(log).toHaveLength(1);
  });
});

describe('ordering', () => {
  test('operations complete in the order issued across keys, whatever the backend timing', async () => {
    // The backend answers writes to "a" slowly and everything else at once.
    backend.atraso = (op, key) => (op === 'setItem' && key === 'a' ? 30 : 0);
    const ordem: string[] = [];
    salvarObjAction('a', 1, setMensagem, setErro, () => ordem.push('salvou a'));
    salvarObjAction('b', 2, setMensagem, setErro, () => ordem.push('salvou b'));
    getObj('a', (v) => ordem.push(`leu a=${v}`));
    removeObj('a');
    getObj('a', (v) => ordem.push(`leu a=${v}`));
    salvarObj('a', 3, setMensagem, setErro);
    getObjLoading('a', (v) => ordem.push(`leu a=${v}`), () => ordem.push('loading'));
    await aguardarFila();
    expect(ordem).toEqual(['salvou a', 'salvou b', 'leu a=1', 'leu a=null', 'leu a=3', 'loading']);
  });

  test('of two saves of one key the later stays; a failure does not stall the queue', async () => {
    backend.falharProxima('setItem');
    salvarObj('k', 'primeiro', setMensagem, setErro);
    salvarObj('k', 'segundo', setMensagem, setErro);
    salvarObj('k', 'terceiro', setMensagem, setErro);
    let lido: unknown;
    getObj('k', (v) => (lido = v));
    await aguardarFila();
    expect(lido).toBe('terceiro');
  });
});
