// Writes the web export's service worker (Workbox): every file of the export is precached,
// so after one online start the app starts, logs in and opens every screen offline.
// Usage: npx tsx scripts/service-worker.ts <export dir>
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

/** Served at the root, so its scope is the whole app. */
export const ARQUIVO_SW = 'sw.js';

export async function gerarServiceWorker(pasta: string): Promise<{ arquivos: number; bytes: number }> {
  if (!existsSync(join(pasta, 'index.html'))) throw new Error(`exportação web não encontrada em ${pasta}`);
  const { count, size, warnings } = await generateSW({
    globDirectory: pasta,
    // Expo's export: index.html, the chunks under _expo/static/js/web (named by their
    // content's hash), the pictures under assets/ and what public/ brings (manifest, icons).
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2,webmanifest,json}'],
    // metadata.json describes the export for tools; the app never reads it.
    globIgnores: ['metadata.json', ARQUIVO_SW],
    // The start chunk is several MB; precaching is all or nothing.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // File names carrying a content hash need no revision of their own.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{20,}\./,
    swDest: join(pasta, ARQUIVO_SW),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // One page app: every navigation gets index.html, except the development server's own
    // pages and the endpoint.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/__teste/, /^\/recebidos/, /^\/ApiInspecaoVek\//],
    // No skipWaiting: a new export installs beside the running one and waits until no
    // page of the app is open any more, so it never swaps the code under an inspection.
    // clientsClaim only matters for the very first install, when no older worker exists:
    // that page is then kept offline-ready without a reload.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  for (const aviso of warnings) console.warn(`service worker: ${aviso}`);
  return { arquivos: count, bytes: size };
}

if (require.main === module) {
  const pasta = process.argv[2];
  if (!pasta) {
    console.error('uso: service-worker.ts <pasta da exportação web>');
    process.exit(2);
  }
  gerarServiceWorker(pasta).then(
    ({ arquivos, bytes }) => console.log(`==> service worker: ${arquivos} arquivos (${(bytes / 1048576).toFixed(1)} MB) em ${pasta}/${ARQUIVO_SW}`),
    (erro: unknown) => {
      console.error(erro);
      process.exit(1);
    },
  );
}
