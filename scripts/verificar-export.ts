// Checks an export's bundles against the settings it was built with: the server address
// it was given and no other, and the test hooks only when they were asked for.
// Usage: npx tsx scripts/verificar-export.ts <export dir> <server address> <test hooks 0|1>
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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

if (require.main === module) {
  const [pasta, endereco, ganchos] = process.argv.slice(2);
  if (!pasta || !endereco || (ganchos !== '0' && ganchos !== '1')) {
    console.error('uso: verificar-export.ts <pasta> <endereço do servidor> <ganchos 0|1>');
    process.exit(2);
  }
  const problemas = problemasDoExport(lerExport(pasta), endereco, ganchos === '1');
  if (problemas.length > 0) {
    console.error(`Exportação ${pasta} não confere com as configurações dadas:\n  - ${problemas.join('\n  - ')}`);
    process.exit(1);
  }
  console.log(`==> ${pasta}: endereço ${endereco}, ganchos de teste ${ganchos === '1' ? 'presentes' : 'ausentes'}`);
}
