// The server's notice for the technician, `obsTecnico`: parts separated by "<->", each
// possibly wrapped in "<-" and "->".

const SEPARADOR = '<->';

/**
 * The notice as shown: a space, then each part with the first "<-" and then the first
 * "->" taken out, each followed by a line break. Later markers in a part stay. A record
 * without a notice shows nothing.
 */
export function textoAviso(obsTecnico: unknown): string {
  if (typeof obsTecnico !== 'string') return '';
  let texto = ' ';
  for (const parte of obsTecnico.split(SEPARADOR)) {
    // A text pattern makes replace() take the first occurrence only, with no $-patterns.
    texto += parte.replace('<-', () => '').replace('->', () => '') + '\n';
  }
  return texto;
}
