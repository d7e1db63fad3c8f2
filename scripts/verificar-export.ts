// Checks an export's bundles against the settings it was built with: the server address
// it was given and no other, and the test hooks only when they were asked for.
// Usage: npx tsx scripts/verificar-export.ts <export dir> <server address> <test hooks 0|1>
//        npx tsx scripts/verificar-export.ts <export dir>      (the settings as Expo reads them)
//        npx tsx scripts/verificar-export.ts --configuracao    (only the settings, before an export)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { lerAmbiente, validarConfiguracao } from '../src/config/settings';

/** The global the test hooks install: a build without hooks must not even name it. */
export const NOME_GANCHOS = '__sistemaVek';

/** Every endpoint address written in the bundle (the settings' one ends in "?tipo="). */
const ENDERECO = /https?:\/\/[^"'`\s\\]*\?tipo=/g;

function arquivosDeCodigo(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = join(pasta, e.name);
    if (e.isDirectory()) return arquivosDeCodigo(caminho);
    return /\.(js|hbc)$/.test(e.name) ? [caminho] : [];
  });
}

export interface Verificacao {
  enderecos: string[];
  comGanchos: boolean;
}

/** What the export's code carries (Hermes bytecode keeps its strings as plain bytes too). */
export function lerExport(pasta: string): Verificacao {
  const arquivos = arquivosDeCodigo(join(pasta, '_expo'));
  if (arquivos.length === 0) throw new Error(`nenhum código em ${pasta}/_expo`);
  const enderecos = new Set<string>();
  let comGanchos = false;
  for (const arquivo of arquivos) {
    const texto = readFileSync(arquivo, 'latin1');
    for (const m of texto.matchAll(ENDERECO)) enderecos.add(m[0]);
    comGanchos ||= texto.includes(NOME_GANCHOS);
  }
  return { enderecos: [...enderecos].sort(), comGanchos };
}

/** The faults of an export, empty when it carries exactly what it was given. */
export function problemasDoExport(lido: Verificacao, endereco: string, ganchos: boolean): string[] {
  const problemas: string[] = [];
  if (!lido.enderecos.includes(endereco)) problemas.push(`o endereço ${endereco} não está no código`);
  for (const outro of lido.enderecos.filter((e) => e !== endereco)) problemas.push(`o código traz outro endereço: ${outro}`);
  if (ganchos && !lido.comGanchos) problemas.push(`pedidos, os ganchos de teste (${NOME_GANCHOS}) não estão no código`);
  if (!ganchos && lido.comGanchos) problemas.push(`o código traz os ganchos de teste (${NOME_GANCHOS})`);
  return problemas;
}

/**
 * The files Expo reads the settings from in an export (a production build), first the one
 * that wins; a variable already in the environment wins over all of them, as in Expo.
 */
export const ARQUIVOS_AMBIENTE = ['.env.production.local', '.env.local', '.env.production', '.env'];

/** The settings an export made now would carry: their problems, or the address and the hooks. */
export function configuracaoDoExport(raiz = process.cwd()): { problemas: string[] } | { endereco: string; ganchos: '0' | '1' } {
  if (!process.env.EXPO_NO_DOTENV) {
    for (const arquivo of ARQUIVOS_AMBIENTE) {
      const caminho = join(raiz, arquivo);
      if (!existsSync(caminho)) continue;
      for (const [nome, valor] of Object.entries(parseEnv(readFileSync(caminho, 'utf8')))) process.env[nome] ??= valor;
    }
  }
  const resultado = validarConfiguracao(lerAmbiente());
  if (!resultado.ok) return { problemas: resultado.problemas };
  return { endereco: resultado.configuracao.RELATIVE_PATH_SERVER, ganchos: process.env.EXPO_PUBLIC_TEST_HOOKS === '1' ? '1' : '0' };
}

function configuracaoOuSair(): { endereco: string; ganchos: '0' | '1' } {
  const c = configuracaoDoExport();
  if ('problemas' in c) {
    console.error(`Configurações da exportação (ambiente ou ${ARQUIVOS_AMBIENTE.join(', ')}):\n  - ${c.problemas.join('\n  - ')}`);
    process.exit(1);
  }
  return c;
}

if (require.main === module) {
  const argumentos = process.argv.slice(2);
  if (argumentos.length === 1 && argumentos[0] === '--configuracao') {
    configuracaoOuSair();
    process.exit(0);
  }
  const [pasta, endereco, ganchos] = argumentos.length === 1 ? [argumentos[0], ...Object.values(configuracaoOuSair())] : argumentos;
  if (!pasta || !endereco || (ganchos !== '0' && ganchos !== '1')) {
    console.error('uso: verificar-export.ts <pasta> [<endereço do servidor> <ganchos 0|1>] | --configuracao');
    process.exit(2);
  }
  const problemas = problemasDoExport(lerExport(pasta), endereco, ganchos === '1');
  if (problemas.length > 0) {
    console.error(`Exportação ${pasta} não confere com as configurações dadas:\n  - ${problemas.join('\n  - ')}`);
    process.exit(1);
  }
  console.log(`==> ${pasta}: endereço ${endereco}, ganchos de teste ${ganchos === '1' ? 'presentes' : 'ausentes'}`);
}
