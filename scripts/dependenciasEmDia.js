// Exits 0 when node_modules holds what package-lock.json asks for, by comparing it with
// npm's own record of the installed tree (node_modules/.package-lock.json). File times
// would say no after every checkout or clone of the same lock.
const { readFileSync } = require('node:fs');

function pacotes(arquivo) {
  try {
    return JSON.parse(readFileSync(arquivo, 'utf8')).packages ?? {};
  } catch {
    return null;
  }
}

const pedidos = pacotes('package-lock.json');
const instalados = pacotes('node_modules/.package-lock.json');
if (!pedidos || !instalados) process.exit(1);
for (const [caminho, pedido] of Object.entries(pedidos)) {
  if (caminho === '') continue;
  const instalado = instalados[caminho];
  // Optional packages for other platforms are in the lock but never installed here.
  if (!instalado && pedido.optional) continue;
  if (!instalado || instalado.version !== pedido.version || instalado.resolved !== pedido.resolved) process.exit(1);
}
