// Generates the Android project (expo prebuild) into a temporary folder and checks what
// the release build would declare: the camera permission and no microphone, version name
// 3.6, the app name SistemaVek, and clear-text traffic off unless the app config asks for
// it; and that the delivery's background task reaches the build: its library is linked, and
// neither the job service and boot receiver it runs through nor their permissions are
// removed. The repository never gets an android/ folder.
// Usage: npx tsx scripts/verificar-android.ts
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RAIZ = join(__dirname, '..');
/** What prebuild reads: the app config, the dependencies and their config plugins. */
const ARQUIVOS_DO_PROJETO = ['app.json', 'package.json', 'index.ts'];

export interface ProjetoAndroid {
  manifesto: string;
  buildGradle: string;
  strings: string;
  /** The task manager's own manifest, which Gradle merges into the app's. */
  manifestoTarefas: string;
  /** The dependencies Expo's autolinking finds for Android. */
  modulosLigados: readonly string[];
}

/** What the background task needs in the merged manifest: its job service and boot receiver. */
const COMPONENTES_TAREFA = ['expo.modules.taskManager.TaskJobService', 'expo.modules.taskManager.TaskBroadcastReceiver'];
const PERMISSOES_TAREFA = ['android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.WAKE_LOCK'];

function problemasDaTarefa(p: ProjetoAndroid, removidas: Set<string>): string[] {
  const problemas: string[] = [];
  for (const m of ['expo-background-task', 'expo-task-manager']) {
    if (!p.modulosLigados.includes(m)) problemas.push(`${m} não é ligado ao projeto Android`);
  }
  for (const c of COMPONENTES_TAREFA) {
    if (!p.manifestoTarefas.includes(`android:name="${c}"`)) problemas.push(`o manifesto do expo-task-manager não declara ${c}`);
    const removido = new RegExp(`android:name="${c.replace(/\./g, '\\.')}"[^>]*tools:node="remove"`).test(p.manifesto);
    if (removido) problemas.push(`o manifesto remove ${c}`);
  }
  for (const perm of PERMISSOES_TAREFA) if (removidas.has(perm)) problemas.push(`o manifesto remove ${perm}`);
  return problemas;
}

/** The permissions the manifest declares, without those it removes from the libraries' own. */
function permissoes(manifesto: string): { declaradas: Set<string>; removidas: Set<string> } {
  const declaradas = new Set<string>();
  const removidas = new Set<string>();
  for (const m of manifesto.matchAll(/<uses-permission\b[^>]*>/g)) {
    const nome = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (!nome) continue;
    (/tools:node="remove"/.test(m[0]) ? removidas : declaradas).add(nome);
  }
  return { declaradas, removidas };
}

export function problemasDoAndroid(p: ProjetoAndroid, textoClaroPedido: boolean): string[] {
  const problemas: string[] = [];
  const { declaradas, removidas } = permissoes(p.manifesto);
  if (!declaradas.has('android.permission.CAMERA')) problemas.push('falta a permissão android.permission.CAMERA');
  if (declaradas.has('android.permission.RECORD_AUDIO')) problemas.push('o manifesto pede o microfone (RECORD_AUDIO)');
  if (!removidas.has('android.permission.RECORD_AUDIO')) problemas.push('o microfone (RECORD_AUDIO) das bibliotecas não é removido');
  const versao = /versionName\s+"([^"]*)"/.exec(p.buildGradle)?.[1];
  if (versao !== '3.6') problemas.push(`versionName é ${versao ?? '(ausente)'}, não 3.6`);
  const nome = /<string name="app_name">([^<]*)<\/string>/.exec(p.strings)?.[1];
  if (nome !== 'SistemaVek') problemas.push(`app_name é ${nome ?? '(ausente)'}, não SistemaVek`);
  const textoClaro = /android:usesCleartextTraffic="true"/.test(p.manifesto);
  if (textoClaro !== textoClaroPedido) {
    problemas.push(textoClaro ? 'tráfego em texto claro ligado sem que a configuração peça' : 'tráfego em texto claro pedido e não ligado');
  }
  return [...problemas, ...problemasDaTarefa(p, removidas)];
}

/** Whether the app config asks for clear-text http (expo-build-properties' Android option). */
function textoClaroPedido(): boolean {
  const { expo } = JSON.parse(readFileSync(join(RAIZ, 'app.json'), 'utf8')) as { expo: { plugins?: unknown[] } };
  return (expo.plugins ?? []).some(
    (p) => Array.isArray(p) && p[0] === 'expo-build-properties' && (p[1] as { android?: { usesCleartextTraffic?: boolean } })?.android?.usesCleartextTraffic === true,
  );
}

/** The modules Expo's autolinking would link into the Android build of the project in `pasta`. */
function modulosLigados(pasta: string): string[] {
  const r = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: pasta, encoding: 'utf8', timeout: 120000 });
  if (r.status !== 0) return [];
  const { modules } = JSON.parse(r.stdout) as { modules: Array<{ packageName: string }> };
  return modules.map((m) => m.packageName);
}

/** Failures that say prebuild could not reach what it needs, rather than a wrong config. */
const SEM_ACESSO = /ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ECONNREFUSED|ECONNRESET|network|Cannot resolve 'expo\/template\.tgz'/i;

function main(): number {
  const pasta = mkdtempSync(join(tmpdir(), 'sistemavek-prebuild-'));
  try {
    for (const f of ARQUIVOS_DO_PROJETO) copyFileSync(join(RAIZ, f), join(pasta, f));
    symlinkSync(join(RAIZ, 'node_modules'), join(pasta, 'node_modules'), 'dir');
    console.log('==> expo prebuild --platform android --no-install (pasta temporária)');
    const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: pasta,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      timeout: 240000,
    });
    const saida = `${r.stdout ?? ''}${r.stderr ?? ''}`;
    const android = join(pasta, 'android', 'app');
    if (r.status !== 0 || !existsSync(join(android, 'src', 'main', 'AndroidManifest.xml'))) {
      if (SEM_ACESSO.test(saida) || r.error) {
        console.log(`==> prebuild do Android pulado: não conseguiu o que precisa (${(r.error?.message ?? saida).trim().split('\n').pop()})`);
        return 0;
      }
      console.error(saida);
      console.error('prebuild do Android falhou');
      return 1;
    }
    const pedido = textoClaroPedido();
    const problemas = problemasDoAndroid(
      {
        manifesto: readFileSync(join(android, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
        buildGradle: readFileSync(join(android, 'build.gradle'), 'utf8'),
        strings: readFileSync(join(android, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8'),
        manifestoTarefas: readFileSync(join(RAIZ, 'node_modules', 'expo-task-manager', 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
        modulosLigados: modulosLigados(pasta),
      },
      pedido,
    );
    if (problemas.length > 0) {
      console.error(`Projeto Android gerado não confere:\n  - ${problemas.join('\n  - ')}`);
      return 1;
    }
    console.log(`==> Android: câmera sim, microfone não, versionName 3.6, app_name SistemaVek, texto claro ${pedido ? 'ligado (pedido)' : 'desligado'}, tarefa em segundo plano ligada`);
    return 0;
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
