// Renders the installed web app's icons (the logo's gear on black) into public/icones.
// Run with: npx tsx scripts/render-icones.ts   (needs Chromium on PATH or CHROMIUM_PATH)
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { acharChromium } from '../e2e/chromium';

// Drawn inside the central 80 % so a launcher's round or squircle mask never cuts the gear.
const ENGRENAGEM = `
  <rect width="100" height="100" fill="#000"/>
  <g transform="translate(50 50)">
    <circle r="25" fill="none" stroke="#f5b800" stroke-width="9" stroke-dasharray="9.2 5.9"/>
    <circle r="13" fill="#f5b800"/><circle r="5" fill="#000"/>
  </g>`;

async function main() {
  const navegador = await chromium.launch({ executablePath: acharChromium() });
  const pagina = await navegador.newPage();
  for (const lado of [192, 512]) {
    await pagina.setViewportSize({ width: lado, height: lado });
    await pagina.setContent(
      `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 100 100">${ENGRENAGEM}</svg></body></html>`,
    );
    const destino = join(__dirname, '..', 'public', 'icones', `icone-${lado}.png`);
    await pagina.screenshot({ path: destino });
    console.log(destino);
  }
  await navegador.close();
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
