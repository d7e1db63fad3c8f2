import path from 'node:path';
import { ESLint } from 'eslint';

// The layer rule of the lint configuration, run on one import at a time as if it were
// written in the file named. The imported files are real ones, so the rule resolves them.
// Runs in one jest project only: the rule does not depend on the platform.

const RAIZ = path.resolve(__dirname, '../../..');
const REGRA = 'import/no-restricted-paths';
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: RAIZ, overrideConfigFile: true, overrideConfig: require(path.join(RAIZ, 'eslint.config.js')) });
});

async function violacoes(arquivo: string, importado: string): Promise<string[]> {
  const [resultado] = await eslint.lintText(`import * as m from '${importado}';\nexport default m;\n`, {
    filePath: path.join(RAIZ, arquivo),
  });
  return resultado.messages.filter((m) => m.ruleId === REGRA).map((m) => m.message);
}

describe('the layer order', () => {
  test.each([
    ['a request imports the alert host', 'src/services/novo.ts', '../frame/alerts'],
    ['a request imports the navigation', 'src/services/novo.ts', '../frame/navigation'],
    ['a model imports a request', 'src/model/novo.ts', '../services/envelope'],
    ['a model imports a screen', 'src/model/novo.ts', '../screens/access/LoginScreen'],
    ['the store imports a model', 'src/storage/novo.ts', '../model/arvore'],
    ['the settings import the store', 'src/config/novo.ts', '../storage/objectStore'],
    ['a base piece imports the settings', 'src/base/novo.ts', '../config/constants'],
    ['an adapter imports the frame', 'src/adapters/novo.ts', '../frame/estilos'],
    ['the frame imports a screen', 'src/frame/Novo.tsx', '../screens/access/LoginScreen'],
    ['a hook imports the route table', 'src/frame/hooks/useNovo.ts', '../../app/RouteTable'],
    ['a screen imports the root', 'src/screens/access/Nova.tsx', '../../app/App'],
    ['the root component imports a screen', 'src/app/App.tsx', '../screens/access/LoginScreen'],
    ['a screen folder imports another', 'src/screens/inspection/Nova.tsx', '../orders/AceitarOsScreen'],
    ['the shared screen folder imports a screen folder', 'src/screens/comum/Peca.tsx', '../access/LoginScreen'],
    ['the app imports the development server', 'src/model/novo.ts', '../../devserver/server'],
    ['a tool imports the frame', 'devserver/novo.ts', '../src/frame/navigation'],
    ['a screen imports the store', 'src/screens/access/Nova.tsx', '../../storage/objectStore'],
    ['a screen imports a repository', 'src/screens/orders/Nova.tsx', '../../dados/listaAceita'],
    ['a frame hook imports the store', 'src/frame/hooks/useNovo.ts', '../../storage/objectStore'],
    ['a repository imports a request', 'src/dados/novo.ts', '../services/envelope'],
    ['the store imports the shared messages', 'src/storage/novo.ts', '../model/mensagens'],
    ['a repository imports the frame', 'src/dados/novo.ts', '../frame/alerts'],
    ['the frame imports the root', 'src/frame/Novo.tsx', '../app/App'],
  ])('breaks it: %s', async (_caso, arquivo, importado) => {
    expect(await violacoes(arquivo, importado)).toHaveLength(1);
  });

  test.each([
    ['a request imports a model', 'src/services/novo.ts', '../model/arvore'],
    ['a request imports the store', 'src/services/novo.ts', '../storage/objectStore'],
    ['a request imports a repository', 'src/services/novo.ts', '../dados/listaAceita'],
    ['a repository imports the store and a model', 'src/dados/novo.ts', '../storage/objectStore'],
    ['a screen reaches stored data through the services', 'src/screens/access/Nova.tsx', '../../services/dadosLocais'],
    ['a screen imports the route parameters', 'src/screens/orders/Nova.tsx', '../../frame/routes'],
    ['a screen imports an adapter', 'src/screens/inspection/Nova.tsx', '../../adapters/seletorImagem'],
    ['a screen imports its own folder', 'src/screens/inspection/Nova.tsx', './arvore/Linhas'],
    ['the route table imports a screen', 'src/app/RouteTable.tsx', '../screens/access/LoginScreen'],
    ['the root component imports the route table', 'src/app/App.tsx', './RouteTable'],
    ['a test reaches across the layers', 'src/services/novo.test.ts', '../frame/alerts'],
    ['a tool imports a model', 'e2e/novo.ts', '../src/model/arvore'],
  ])('allows: %s', async (_caso, arquivo, importado) => {
    expect(await violacoes(arquivo, importado)).toEqual([]);
  });
});
