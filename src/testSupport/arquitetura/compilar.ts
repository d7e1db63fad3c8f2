import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The type checker run on the real files of the app, one of them changed in memory: what
// the architecture tests use to show that a break does not compile.

export const RAIZ = path.resolve(__dirname, '../../..');
const config = ts.getParsedCommandLineOfConfigFile(path.join(RAIZ, 'tsconfig.json'), {}, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (d) => {
    throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  },
})!;

// Parsed files are kept across the compilations: only the changed one differs.
const lidos = new Map<string, ts.SourceFile | undefined>();
const hostBase = ts.createCompilerHost(config.options);
let anterior: ts.Program | undefined;

export function errosDe(arquivo: string, mudar: (texto: string) => string = (t) => t): string[] {
  const alvo = path.join(RAIZ, arquivo);
  const texto = mudar(readFileSync(alvo, 'utf8'));
  const host: ts.CompilerHost = {
    ...hostBase,
    getSourceFile: (nome, versao) => {
      if (nome === alvo) return ts.createSourceFile(nome, texto, versao);
      if (!lidos.has(nome)) lidos.set(nome, hostBase.getSourceFile(nome, versao));
      return lidos.get(nome);
    },
  };
  const programa = ts.createProgram({ rootNames: [alvo], options: config.options, host, oldProgram: anterior });
  anterior = programa;
  return ts
    .getPreEmitDiagnostics(programa, programa.getSourceFile(alvo))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

/** Replaces one exact piece of the file; a piece no longer there fails the case loudly. */
export const trocar = (de: string, para: string) => (texto: string) => {
  if (!texto.includes(de)) throw new Error(`trecho não encontrado: ${de}`);
  return texto.replace(de, para);
};

