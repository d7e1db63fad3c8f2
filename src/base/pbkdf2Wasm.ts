import { sha256 } from '@noble/hashes/sha2.js';

// PBKDF2-HMAC-SHA256 in WebAssembly, for the digest workers. hash-wasm's pbkdf2 goes back
// to JavaScript four times per iteration (init, update, digest and the HMAC's pads) and
// comes out about 16x slower than WebCrypto; here the whole iteration loop, with the
// inner and outer pads hashed once, runs inside one wasm call. The module is a few hundred
// bytes, emitted below rather than shipped as a binary, so it needs no loader or asset.
//
// Memory, in bytes: K at 0, W (the 64-word schedule; words 8..15 hold the fixed padding of
// a 32-byte message after a 64-byte pad block) at 256, the inner pad's state at 512, the
// outer's at 544, U at 576, T (the running XOR) at 608, the inner hash at 640, a work
// state at 704. Words are host-order i32, written from the big-endian bytes by JS.
const W = 256;
const ESTADO_INTERNO = 512;
const ESTADO_EXTERNO = 544;
const U = 576;
const T = 608;
const INTERNO = 640;
const ESTADO = 704;

const K = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
];
const IV = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

function uleb(n: number): number[] {
  const b: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    b.push(byte);
  } while (n !== 0);
  return b;
}

function sleb(n: number): number[] {
  const b: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) return [...b, byte];
    b.push(byte | 0x80);
  }
}

// The few instructions used.
const get = (i: number) => [0x20, i];
const set = (i: number) => [0x21, i];
const tee = (i: number) => [0x22, i];
const c32 = (n: number) => [0x41, ...sleb(n | 0)];
const ld = (off: number) => [0x28, 2, ...uleb(off)];
const st = (off: number) => [0x36, 2, ...uleb(off)];
const ld64 = (off: number) => [0x29, 3, ...uleb(off)];
const st64 = (off: number) => [0x37, 3, ...uleb(off)];
const ADD = 0x6a;
const SUB = 0x6b;
const AND = 0x71;
const OR = 0x72;
const XOR = 0x73;
const SHR_U = 0x76;
const ROTR = 0x78;
const LT_U = 0x49;
const EQZ = 0x45;
const XOR64 = 0x85;
const LOOP = [0x03, 0x40];
const BLOCK = [0x02, 0x40];
const END = 0x0b;
const brIf = (n: number) => [0x0d, n];

/** rotr(x, a) ^ rotr(x, b) ^ (rotr or shr)(x, c), x a local. */
const sigma = (x: number, [a, b, c]: [number, number, number], ultimo: number) => [
  ...get(x), ...c32(a), ROTR, ...get(x), ...c32(b), ROTR, XOR, ...get(x), ...c32(c), ultimo, XOR,
];

/** comprimir(estado, saida): one SHA-256 block (W[0..15]) from the state at `estado`, written at `saida`. */
function corpoComprimir(): number[] {
  const [est, sai, a, b, c, d, e, f, g, h, p, t1, t2] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  const estado = [a, b, c, d, e, f, g, h];
  return [
    1, 11, 0x7f, // eleven i32 locals
    // The schedule: p walks W[t-16] for t = 16..63.
    ...c32(W), ...set(p),
    ...LOOP,
    ...get(p), ...ld(56), ...set(t1),
    ...get(p), ...ld(4), ...set(t2),
    ...get(p),
    ...sigma(t1, [17, 19, 10], SHR_U),
    ...get(p), ...ld(36), ADD,
    ...sigma(t2, [7, 18, 3], SHR_U), ADD,
    ...get(p), ...ld(0), ADD,
    ...st(64),
    ...get(p), ...c32(4), ADD, ...tee(p), ...c32(W + 192), LT_U, ...brIf(0),
    END,
    ...estado.flatMap((v, i) => [...get(est), ...ld(4 * i), ...set(v)]),
    // The 64 rounds: p walks K (and W at p + 256).
    ...c32(0), ...set(p),
    ...LOOP,
    ...get(h),
    ...sigma(e, [6, 11, 25], ROTR), ADD,
    ...get(g), ...get(e), ...get(f), ...get(g), XOR, AND, XOR, ADD,
    ...get(p), ...ld(0), ADD,
    ...get(p), ...ld(W), ADD,
    ...set(t1),
    ...sigma(a, [2, 13, 22], ROTR),
    ...get(a), ...get(b), AND, ...get(c), ...get(a), ...get(b), OR, AND, OR, ADD,
    ...set(t2),
    ...get(g), ...set(h),
    ...get(f), ...set(g),
    ...get(e), ...set(f),
    ...get(d), ...get(t1), ADD, ...set(e),
    ...get(c), ...set(d),
    ...get(b), ...set(c),
    ...get(a), ...set(b),
    ...get(t1), ...get(t2), ADD, ...set(a),
    ...get(p), ...c32(4), ADD, ...tee(p), ...c32(256), LT_U, ...brIf(0),
    END,
    ...estado.flatMap((v, i) => [...get(sai), ...get(est), ...ld(4 * i), ...get(v), ADD, ...st(4 * i)]),
    END,
  ];
}

const copiar8 = (de: number, para: number) =>
  [0, 8, 16, 24].flatMap((k) => [...c32(0), ...c32(0), ...ld64(de + k), ...st64(para + k)]);

/** iterar(n): n more PBKDF2 iterations from U, each XORed into T. */
function corpoIterar(): number[] {
  const n = 0;
  return [
    0,
    ...BLOCK,
    ...get(n), EQZ, ...brIf(0),
    ...LOOP,
    ...copiar8(U, W),
    ...c32(ESTADO_INTERNO), ...c32(INTERNO), 0x10, 0,
    ...copiar8(INTERNO, W),
    ...c32(ESTADO_EXTERNO), ...c32(U), 0x10, 0,
    ...[0, 8, 16, 24].flatMap((k) => [...c32(0), ...c32(0), ...ld64(T + k), ...c32(0), ...ld64(U + k), XOR64, ...st64(T + k)]),
    ...get(n), ...c32(1), SUB, ...tee(n), ...brIf(0),
    END,
    END,
    END,
  ];
}

const secao = (id: number, conteudo: number[]) => [id, ...uleb(conteudo.length), ...conteudo];
const nome = (texto: string) => [texto.length, ...Array.from(texto, (ch) => ch.charCodeAt(0))];
const corpo = (bytes: number[]) => [...uleb(bytes.length), ...bytes];

export function moduloPbkdf2(): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...secao(1, [2, 0x60, 2, 0x7f, 0x7f, 0, 0x60, 1, 0x7f, 0]),
    ...secao(3, [2, 0, 1]),
    ...secao(5, [1, 0x00, 1]),
    ...secao(7, [3, ...nome('mem'), 2, 0, ...nome('comprimir'), 0, 0, ...nome('iterar'), 0, 1]),
    ...secao(10, [2, ...corpo(corpoComprimir()), ...corpo(corpoIterar())]),
  ]);
}

interface Exportados {
  mem: WebAssembly.Memory;
  comprimir: (estado: number, saida: number) => void;
  iterar: (n: number) => void;
}

export type Pbkdf2Sincrono = (senha: Uint8Array, sal: Uint8Array, iteracoes: number, bytes: number) => Uint8Array;

/** Compiles the module; the function it gives runs one digest at a time (one per worker). */
export async function criarPbkdf2Wasm(): Promise<Pbkdf2Sincrono> {
  const modulo = await WebAssembly.compile(moduloPbkdf2());
  const instance = await WebAssembly.instantiate(modulo);
  const x = instance.exports as unknown as Exportados;
  const m = new Uint32Array(x.mem.buffer);
  m.set(K, 0);

  /** Hashes `bytes` (a whole number of blocks) into the state at ESTADO. */
  const blocos = (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length; i += 64) {
      for (let j = 0; j < 16; j++) {
        const o = i + 4 * j;
        m[W / 4 + j] = (bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3];
      }
      x.comprimir(ESTADO, ESTADO);
    }
  };
  const copiar = (de: number, para: number) => m.copyWithin(para / 4, de / 4, de / 4 + 8);
  /** The 32-byte message after a 64-byte pad block: 0x80, zeros, 768 bits. */
  const padding32 = () => {
    m.fill(0, W / 4 + 8, W / 4 + 16);
    m[W / 4 + 8] = 0x80000000;
    m[W / 4 + 15] = 768;
  };

  return (senha, sal, iteracoes, bytes) => {
    if (!(iteracoes >= 1) || !(bytes >= 1)) throw new RangeError('parâmetros de PBKDF2 inválidos');
    const chave = new Uint8Array(64);
    chave.set(senha.length > 64 ? sha256(senha) : senha);
    for (const [pad, destino] of [[0x36, ESTADO_INTERNO], [0x5c, ESTADO_EXTERNO]] as const) {
      m.set(IV, ESTADO / 4);
      blocos(chave.map((b) => b ^ pad));
      copiar(ESTADO, destino);
    }
    const saida = new Uint8Array(bytes);
    for (let bloco = 1; (bloco - 1) * 32 < bytes; bloco++) {
      // U1 = HMAC(sal || INT(bloco)), padded by hand: 64 bytes of pad already hashed.
      const tamanho = sal.length + 4;
      const mensagem = new Uint8Array(Math.ceil((tamanho + 9) / 64) * 64);
      mensagem.set(sal);
      new DataView(mensagem.buffer).setUint32(sal.length, bloco);
      mensagem[tamanho] = 0x80;
      new DataView(mensagem.buffer).setUint32(mensagem.length - 4, (64 + tamanho) * 8);
      copiar(ESTADO_INTERNO, ESTADO);
      blocos(mensagem);
      copiar(ESTADO, W);
      padding32();
      copiar(ESTADO_EXTERNO, ESTADO);
      x.comprimir(ESTADO, U);
      copiar(U, T);
      x.iterar(iteracoes - 1);
      for (let i = 0; i < 32 && (bloco - 1) * 32 + i < bytes; i++) {
        saida[(bloco - 1) * 32 + i] = (m[T / 4 + (i >> 2)] >>> (24 - 8 * (i & 3))) & 0xff;
      }
    }
    return saida;
  };
}
