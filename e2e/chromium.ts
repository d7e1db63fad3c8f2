/*
 * Looks on disk for a browser executable and returns its path, or throws when there is none.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds the Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function acharChromium(): string {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) {
    // A wrong path stops here, instead of quietly falling back to another browser.
    if (!existsSync(definido)) throw new Error(`CHROMIUM_PATH aponta para um arquivo inexistente: ${definido}`);
    return definido;
  }
  // Folder order wins over name order.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
      const caminho = join(dir, nome);
      if (existsSync(caminho)) return caminho;
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH.');
}
