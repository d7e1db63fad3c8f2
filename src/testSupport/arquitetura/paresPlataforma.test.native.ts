import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { errosDe, RAIZ, trocar } from './compilar';

// Platform pairs: each .native/.web variant ends in `export default { … } satisfies <the
// interface>`, and its typed entry exports the interface's members. A variant changed to
// another signature must then fail to compile, which is shown here by compiling the real
// files with one of them changed in memory. Runs in one jest project only: it is the type
// checker's view, not a platform's.

describe('a platform variant with another signature does not compile', () => {
  test.each([
    [
      'the phone\'s tab ownership reports its state as a flag',
      'src/storage/posseAba.native.ts',
      trocar('export function estadoPosse(): EstadoPosse {\n  return \'dona\';', 'export function estadoPosse(): boolean {\n  return true;'),
    ],
    [
      'the native digest takes the key length as text',
      'src/base/pbkdf2.native.ts',
      trocar('  bytes: number,\n): Promise<Uint8Array> {', '  bytes: string,\n): Promise<Uint8Array> {'),
    ],
    [
      'the web digest accepts fewer passwords than the interface promises',
      'src/base/pbkdf2.web.ts',
      trocar('export async function pbkdf2Sha256(\n  senha: string,', "export async function pbkdf2Sha256(\n  senha: 'x',"),
    ],
    [
      'the web picker answers a pending pick with a flag',
      'src/adapters/seletorImagem.web.ts',
      trocar('export async function recuperarPendente(): Promise<ResultadoSelecao | null> {\n  return null;', 'export async function recuperarPendente(): Promise<boolean> {\n  return false;'),
    ],
    [
      'the native picker lacks the pending pick',
      'src/adapters/seletorImagem.native.ts',
      trocar('export default { abrirCamera, abrirGaleria, recuperarPendente } satisfies', 'export default { abrirCamera, abrirGaleria } satisfies'),
    ],
    [
      'the web resizer wants a quality too',
      'src/adapters/reduzirImagem.web.ts',
      trocar(
        'reduzirParaJpegBase64(imagem: ImagemSelecionada, limite?: Limite): Promise<string>',
        'reduzirParaJpegBase64(imagem: ImagemSelecionada, limite: Limite | undefined, qualidade: number): Promise<string>',
      ),
    ],
    [
      'the web time box needs a property the others do not pass',
      'src/adapters/CaixaHora.web.tsx',
      trocar('estiloCaixa }: CaixaHoraProps) {', 'estiloCaixa }: CaixaHoraProps & { hoje: Date }) {'),
    ],
  ])('%s', (_caso, arquivo, mudar) => {
    expect(errosDe(arquivo)).toEqual([]);
    expect(errosDe(arquivo, mudar).join('\n')).toMatch(/is not assignable to type|does not satisfy the expected type/);
  });
});

// Every pair of the app follows the pattern.
const PASTAS = ['src'];

function variantes(pasta: string): string[] {
  return readdirSync(path.join(RAIZ, pasta), { withFileTypes: true }).flatMap((e) => {
    const caminho = `${pasta}/${e.name}`;
    if (e.isDirectory()) return variantes(caminho);
    return /\.(native|web)\.tsx?$/.test(e.name) && !/\.test\./.test(e.name) ? [caminho] : [];
  });
}

function satisfazInterface(arquivo: string): boolean {
  const fonte = ts.createSourceFile(arquivo, readFileSync(path.join(RAIZ, arquivo), 'utf8'), ts.ScriptTarget.Latest);
  return fonte.statements.some((s) => ts.isExportAssignment(s) && !s.isExportEquals && ts.isSatisfiesExpression(s.expression));
}

test.each(PASTAS.flatMap(variantes))('%s satisfies its interface', (arquivo) => {
  expect(satisfazInterface(arquivo)).toBe(true);
});
