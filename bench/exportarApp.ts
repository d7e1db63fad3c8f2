import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The benches' own small apps (the blank floors, the plain rows) are exported with the
// project's node_modules, as build_web exports the app.

const maisNovo = (pasta: string): number =>
  readdirSync(pasta, { withFileTypes: true })
    .filter((e) => e.name !== '.expo' && e.name !== 'node_modules')
    .reduce((t, e) => Math.max(t, e.isDirectory() ? maisNovo(join(pasta, e.name)) : statSync(join(pasta, e.name)).mtimeMs), 0);

/**
 * Exports the app in `pasta` to `dist`, unless its export is newer than its sources.
 * Exports share Metro's cache on this machine: one at a time, behind the export lock.
 */
export function exportarApp(app: { pasta: string; dist: string }): void {
  const pronto = join(app.dist, 'index.html');
  if (existsSync(pronto) && statSync(pronto).mtimeMs > maisNovo(app.pasta)) return;
  const expo = ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', app.dist, '--clear'];
  let comTrava = true;
  try {
    execFileSync('flock', ['--version'], { stdio: 'ignore' });
  } catch {
    comTrava = false;
  }
  const [comando, ...args] = comTrava ? ['flock', '/tmp/sistemavek-export.lock', ...expo] : expo;
  execFileSync(comando, args, {
    cwd: app.pasta,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
