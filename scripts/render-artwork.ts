// Renders the app's pictures (simple SVG artwork of our own) to PNG files in src/img.
// Run with: npx tsx scripts/render-artwork.ts   (needs Chromium on PATH or CHROMIUM_PATH)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { acharChromium } from '../e2e/chromium';

const AZUL = '#0138de';
const CINZA = '#898A8F';

const pessoa = (cor: string) => `
  <circle cx="48" cy="32" r="18" fill="${cor}"/>
  <path d="M14 86 C14 60 30 54 48 54 C66 54 82 60 82 86 Z" fill="${cor}"/>`;
const dados = (cor: string) => `
  <ellipse cx="48" cy="22" rx="30" ry="10" fill="${cor}"/>
  <path d="M18 22 V70 C18 80 78 80 78 70 V22 C78 32 18 32 18 22 Z" fill="${cor}" opacity="0.85"/>
  <path d="M18 46 C18 56 78 56 78 46" stroke="#fff" stroke-width="4" fill="none"/>
  <path d="M48 60 V90 M36 78 L48 90 L60 78" stroke="${cor}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
const olho = `
  <path d="M6 48 C24 18 72 18 90 48 C72 78 24 78 6 48 Z" fill="none" stroke="#555" stroke-width="7"/>
  <circle cx="48" cy="48" r="13" fill="#555"/>`;

const ICONES: Record<string, { w: number; h: number; svg: string }> = {
  logo: {
    w: 480,
    h: 120,
    svg: `
      <g transform="translate(60 60)">
        <circle r="38" fill="none" stroke="#f5b800" stroke-width="14" stroke-dasharray="14 9"/>
        <circle r="20" fill="#f5b800"/><circle r="8" fill="#000"/>
      </g>
      <text x="118" y="80" font-family="Liberation Sans, Arial, sans-serif" font-size="62" font-weight="bold" fill="#ffffff">Sistema<tspan fill="#f5b800">Vek</tspan></text>`,
  },
  back: {
    w: 96,
    h: 96,
    svg: `<path d="M62 14 L26 48 L62 82" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  mostrar: { w: 96, h: 96, svg: olho },
  ocultar2: { w: 96, h: 96, svg: `${olho}<path d="M14 86 L82 10" stroke="#555" stroke-width="8" stroke-linecap="round"/>` },
  'tabLogin/loginAzul': { w: 96, h: 96, svg: pessoa(AZUL) },
  'tabLogin/loginCinza': { w: 96, h: 96, svg: pessoa(CINZA) },
  'tabLogin/dadosAzul': { w: 96, h: 96, svg: dados(AZUL) },
  'tabLogin/dadosCinza': { w: 96, h: 96, svg: dados(CINZA) },
  'painel/check': {
    w: 96,
    h: 96,
    svg: `<rect x="8" y="8" width="80" height="80" rx="14" fill="#1f9d3a"/>
      <path d="M26 50 L42 66 L72 32" stroke="#fff" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'painel/agendamento': {
    w: 96,
    h: 96,
    svg: `<rect x="10" y="18" width="76" height="68" rx="8" fill="${AZUL}"/>
      <rect x="10" y="18" width="76" height="18" rx="6" fill="#012a9e"/>
      <rect x="26" y="8" width="8" height="20" rx="3" fill="#333"/><rect x="62" y="8" width="8" height="20" rx="3" fill="#333"/>
      <g fill="#fff"><rect x="22" y="44" width="12" height="10"/><rect x="42" y="44" width="12" height="10"/><rect x="62" y="44" width="12" height="10"/>
      <rect x="22" y="62" width="12" height="10"/><rect x="42" y="62" width="12" height="10"/></g>`,
  },
  'painel/logout': {
    w: 96,
    h: 96,
    svg: `<path d="M52 12 H16 V84 H52" stroke="#c62828" stroke-width="9" fill="none" stroke-linejoin="round"/>
      <path d="M36 48 H86 M70 30 L88 48 L70 66" stroke="#c62828" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'os/aceitar': {
    w: 96,
    h: 96,
    svg: `<circle cx="48" cy="48" r="42" fill="#1f9d3a"/>
      <path d="M26 50 L42 66 L72 32" stroke="#fff" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'os/rejeitar': {
    w: 96,
    h: 96,
    svg: `<circle cx="48" cy="48" r="42" fill="#c62828"/>
      <path d="M30 30 L66 66 M66 30 L30 66" stroke="#fff" stroke-width="11" stroke-linecap="round"/>`,
  },
  'inspecao/proximo': {
    w: 96,
    h: 96,
    svg: `<circle cx="48" cy="48" r="42" fill="#fff"/>
      <path d="M38 24 L62 48 L38 72" stroke="${AZUL}" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'inspecao/expandir': {
    w: 96,
    h: 96,
    svg: `<rect x="10" y="10" width="76" height="76" rx="10" fill="${AZUL}"/>
      <path d="M48 26 V70 M26 48 H70" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  },
  'inspecao/recolher': {
    w: 96,
    h: 96,
    svg: `<rect x="10" y="10" width="76" height="76" rx="10" fill="${AZUL}"/>
      <path d="M26 48 H70" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  },
  'inspecao/camera': {
    w: 96,
    h: 96,
    svg: `<rect x="8" y="26" width="80" height="56" rx="10" fill="#fff"/>
      <rect x="32" y="14" width="32" height="16" rx="4" fill="#fff"/>
      <circle cx="48" cy="54" r="18" fill="${AZUL}"/><circle cx="48" cy="54" r="9" fill="#fff"/>`,
  },
  'inspecao/galeria': {
    w: 96,
    h: 96,
    svg: `<rect x="8" y="14" width="80" height="68" rx="8" fill="#fff"/>
      <circle cx="30" cy="36" r="8" fill="${AZUL}"/>
      <path d="M14 76 L38 50 L54 64 L66 52 L84 76 Z" fill="${AZUL}"/>`,
  },
  'inspecao/excluir': {
    w: 96,
    h: 96,
    svg: `<path d="M22 28 H74 L68 88 H28 Z" fill="#fff"/>
      <rect x="14" y="16" width="68" height="10" rx="3" fill="#fff"/><rect x="38" y="8" width="20" height="10" rx="3" fill="#fff"/>
      <path d="M40 40 V76 M56 40 V76" stroke="#c62828" stroke-width="6" stroke-linecap="round"/>`,
  },
};

async function main() {
  const navegador = await chromium.launch({ executablePath: acharChromium() });
  const pagina = await navegador.newPage();
  for (const [nome, { w, h, svg }] of Object.entries(ICONES)) {
    await pagina.setViewportSize({ width: w, height: h });
    await pagina.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body></html>`,
    );
    const destino = join(__dirname, '..', 'src', 'img', `${nome}.png`);
    mkdirSync(dirname(destino), { recursive: true });
    await pagina.screenshot({ path: destino, omitBackground: true });
    console.log(destino);
  }
  await navegador.close();
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
