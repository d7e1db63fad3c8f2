import { Platform } from 'react-native';
import QuickCrypto from 'react-native-quick-crypto';
import { pbkdf2Sha256 } from './pbkdf2';
import { pbkdf2Sha256 as nativo } from './pbkdf2.native';
import { pbkdf2Puro, pbkdf2Sha256 as web, pbkdf2Sha256Lote as lote, reiniciarTrabalhadores, trabalhadoresParaDigest } from './pbkdf2.web';
import { criarPbkdf2Wasm } from './pbkdf2Wasm';
import { responder, type PedidoDigest, type RespostaDigest } from './pbkdf2Worker';
import { paraHex } from './hex';
import { calcularSenhaHash, calcularSenhasHash } from './senhaHash';

// Published PBKDF2-HMAC-SHA256 test vectors (RFC 7914 section 11 and the widely used
// set for SHA-256 derived from RFC 6070).
const VETORES: Array<[string, string, number, number, string]> = [
  ['passwd', 'salt', 1, 64,
    '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783'],
  ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ['passwordPASSWORDpassword', 'saltSALTsaltSALTsaltSALTsaltSALTsalt', 4096, 40,
    '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1c635518c7dac47e9'],
];

describe('PBKDF2-HMAC-SHA256', () => {
  const implementacoes: Array<[string, (s: string, sal: string, i: number, n: number) => Promise<Uint8Array>]> = [
    ['WebCrypto (web)', web],
    ['nativa', nativo],
    ['JavaScript puro (sem crypto.subtle)', (s, sal, i, n) => pbkdf2Puro(new TextEncoder().encode(s), new TextEncoder().encode(sal), i, n)],
    ['WebAssembly (os workers)', async (s, sal, i, n) => (await criarPbkdf2Wasm())(new TextEncoder().encode(s), new TextEncoder().encode(sal), i, n)],
  ];
  describe.each(implementacoes)('%s', (_nome, f) => {
    test.each(VETORES)('P=%s S=%s c=%d dkLen=%d', async (senha, sal, c, n, esperado) => {
      expect(paraHex(await f(senha, sal, c, n))).toBe(esperado);
    });
  });

  // Where the hand-padded blocks of the WebAssembly variant could go wrong: a key longer
  // than a block (hashed first), salts that push the first message into a second block,
  // several output blocks, bytes beyond ASCII.
  test.each([
    ['', '', 3, 32],
    ['k'.repeat(64), 's', 2, 32],
    ['k'.repeat(65), 's', 2, 32],
    ['senha', 'x'.repeat(51), 2, 32],
    ['senha', 'x'.repeat(52), 2, 32],
    ['senha', 'x'.repeat(119), 2, 32],
    ['ção€😀', 'matrícula', 5, 65],
    ['vek101', '101', 1000, 1],
  ])('WebAssembly gives what WebCrypto gives: P=%j S=%j c=%d dkLen=%d', async (senha, sal, c, n) => {
    const wasm = await criarPbkdf2Wasm();
    const enc = new TextEncoder();
    expect(paraHex(wasm(enc.encode(senha), enc.encode(sal), c, n))).toBe(paraHex(await web(senha, sal, c, n)));
  });

  test('without crypto.subtle the web implementation falls back and gives the same text', async () => {
    const original = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(paraHex(await web('password', 'salt', 2, 32))).toBe(VETORES[2][4]);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });

  test('the entry point is the platform variant: the native module on Android, WebCrypto in a browser', async () => {
    const nativa = jest.spyOn(QuickCrypto, 'pbkdf2');
    const subtle = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
    try {
      expect(paraHex(await pbkdf2Sha256('password', 'salt', 2, 32))).toBe(VETORES[2][4]);
      if (Platform.OS === 'android') {
        expect(nativa).toHaveBeenCalledTimes(1);
      } else {
        expect(Platform.OS).toBe('web');
        expect(nativa).not.toHaveBeenCalled();
        expect(subtle).toHaveBeenCalledTimes(1);
      }
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('without WebCrypto, in Web Workers', () => {
  /** A worker that runs the real worker code in this thread, answering after a while. */
  class TrabalhadorFalso {
    static criados = 0;
    static pedidos = 0;
    static carrega = true;
    onmessage: ((e: { data: RespostaDigest }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminado = false;
    constructor(readonly url: URL) {
      TrabalhadorFalso.criados++;
    }
    postMessage(pedido: PedidoDigest) {
      TrabalhadorFalso.pedidos++;
      // Later requests answer sooner, so answers come back out of order.
      setTimeout(() => {
        if (this.terminado) return;
        if (!TrabalhadorFalso.carrega) this.onerror?.({ preventDefault: () => undefined });
        else void responder(pedido).then((data) => this.onmessage?.({ data }));
      }, 20 - (pedido.id % 5) * 4);
    }
    terminate() {
      this.terminado = true;
    }
  }

  const SENHAS = ['a', 'bb', 'ccc', 'dddd', 'eeeee', 'ffffff', 'ggggggg'];
  let esperados: string[];
  let globais: Record<string, PropertyDescriptor | undefined> = {};
  const trocar = (nome: string, valor: unknown) => {
    if (!(nome in globais)) globais[nome] = Object.getOwnPropertyDescriptor(globalThis, nome);
    Object.defineProperty(globalThis, nome, { value: valor, configurable: true, writable: true });
  };

  beforeAll(async () => {
    esperados = await Promise.all(SENHAS.map(async (s) => paraHex(await web(s, 'sal', 3, 32))));
  });
  beforeEach(() => {
    reiniciarTrabalhadores();
    Object.assign(TrabalhadorFalso, { criados: 0, pedidos: 0, carrega: true });
    trocar('crypto', undefined);
    trocar('Worker', TrabalhadorFalso);
    trocar('navigator', { hardwareConcurrency: 4 });
    if (typeof location === 'undefined') trocar('location', { href: 'http://127.0.0.1/' });
  });
  afterEach(() => {
    reiniciarTrabalhadores();
    for (const [nome, d] of Object.entries(globais)) {
      if (d) Object.defineProperty(globalThis, nome, d);
      else delete (globalThis as Record<string, unknown>)[nome];
    }
    globais = {};
  });

  const todos = () => Promise.all(SENHAS.map(async (s) => paraHex(await web(s, 'sal', 3, 32))));

  test('each digest comes back to its own request, spread over at most cores - 1 workers', async () => {
    expect(await todos()).toEqual(esperados);
    expect(TrabalhadorFalso.pedidos).toBe(SENHAS.length);
    expect(TrabalhadorFalso.criados).toBe(3);
  });

  test('a worker script that does not load leaves the work to the page, now and later', async () => {
    TrabalhadorFalso.carrega = false;
    expect(await todos()).toEqual(esperados);
    const criados = TrabalhadorFalso.criados;
    expect(paraHex(await web('password', 'salt', 2, 32))).toBe(VETORES[2][4]);
    expect(TrabalhadorFalso.criados).toBe(criados);
  });

  test('a worker that cannot be created leaves the work to the page', async () => {
    trocar('Worker', function semPermissao() {
      throw new Error('SecurityError');
    });
    expect(await todos()).toEqual(esperados);
  });

  test.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [16, 15],
    [64, 15],
  ])('%p cores: %p workers', (nucleos, n) => {
    expect(trabalhadoresParaDigest(nucleos)).toBe(n);
  });
});

describe('a list of digests, in workers and WebCrypto together', () => {
  class TrabalhadorWasm {
    static pedidos = 0;
    static carrega = true;
    onmessage: ((e: { data: RespostaDigest }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    postMessage(pedido: PedidoDigest) {
      TrabalhadorWasm.pedidos++;
      setTimeout(() => {
        if (!TrabalhadorWasm.carrega) this.onerror?.({ preventDefault: () => undefined });
        else void responder(pedido).then((data) => this.onmessage?.({ data }));
      }, 1);
    }
    terminate() {}
  }
  const globais: Record<string, PropertyDescriptor | undefined> = {};
  const PARES = Array.from({ length: 12 }, (_, i) => ({ senha: `senha${i}`, sal: String(100 + i) }));

  beforeEach(() => {
    reiniciarTrabalhadores();
    Object.assign(TrabalhadorWasm, { pedidos: 0, carrega: true });
    for (const [nome, valor] of [['Worker', TrabalhadorWasm], ['navigator', { hardwareConcurrency: 4 }]] as const) {
      globais[nome] = Object.getOwnPropertyDescriptor(globalThis, nome);
      Object.defineProperty(globalThis, nome, { value: valor, configurable: true, writable: true });
    }
    if (typeof location === 'undefined') {
      globais.location = undefined;
      Object.defineProperty(globalThis, 'location', { value: { href: 'http://127.0.0.1/' }, configurable: true, writable: true });
    }
  });
  afterEach(() => {
    reiniciarTrabalhadores();
    jest.restoreAllMocks();
    for (const [nome, d] of Object.entries(globais)) {
      if (d) Object.defineProperty(globalThis, nome, d);
      else delete (globalThis as Record<string, unknown>)[nome];
      delete globais[nome];
    }
  });

  const esperados = () => Promise.all(PARES.map(async (p) => paraHex(await web(p.senha, p.sal, 50, 32))));

  test('each answer at its request position, both lanes taking a share', async () => {
    const referencia = await esperados();
    const subtle = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
    expect((await lote(PARES, 50, 32)).map(paraHex)).toEqual(referencia);
    expect(TrabalhadorWasm.pedidos).toBeGreaterThan(0);
    expect(subtle.mock.calls.length).toBeGreaterThan(0);
    expect(TrabalhadorWasm.pedidos + subtle.mock.calls.length).toBe(PARES.length);
  });

  test('workers whose script does not load leave the whole list to WebCrypto', async () => {
    const referencia = await esperados();
    TrabalhadorWasm.carrega = false;
    expect((await lote(PARES, 50, 32)).map(paraHex)).toEqual(referencia);
  });

  test('calcularSenhasHash gives, in order, what calcularSenhaHash gives one by one', async () => {
    const lista = [{ senha: 'vek101', matricula: 101 }, { senha: 'x', matricula: '7' }];
    const um = await Promise.all(lista.map((t) => calcularSenhaHash(t.senha, t.matricula)));
    expect(await calcularSenhasHash(lista)).toEqual(um);
  });
});

describe('senhaHash', () => {
  test('is deterministic, lowercase hex of 32 bytes, salted with the matricula as text', async () => {
    const a = await calcularSenhaHash('vek101', 101);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(await calcularSenhaHash('vek101', '101')).toBe(a);
    expect(await calcularSenhaHash('vek101', 102)).not.toBe(a);
    expect(await calcularSenhaHash('Vek101', 101)).not.toBe(a);
    expect(a).toBe(paraHex(await web('vek101', '101', 100000, 32)));
  });
});
