import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { definirConfiguracaoParaTestes } from '../config/settings';

// A loopback HTTP server for request tests: records every request and answers through
// a handler the test sets.

export interface RequisicaoVista {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  corpo: string;
}

export type Resposta = { status?: number; corpo?: string; json?: unknown; demora?: boolean };

export class ServidorTeste {
  readonly vistas: RequisicaoVista[] = [];
  responder: (r: RequisicaoVista) => Resposta = () => ({ json: {} });
  private server: Server | null = null;
  private pendentes = new Set<ServerResponse>();
  base = '';

  async iniciar(): Promise<void> {
    this.server = createServer((req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (p: Buffer) => partes.push(p));
      req.on('end', () => {
        const vista = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, corpo: Buffer.concat(partes).toString('utf8') };
        this.vistas.push(vista);
        const r = this.responder(vista);
        if (r.demora) {
          this.pendentes.add(res);
          return;
        }
        res.statusCode = r.status ?? 200;
        res.setHeader('content-type', 'application/json');
        res.end(r.corpo ?? JSON.stringify(r.json ?? {}));
      });
    });
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', ok));
    const { port } = this.server.address() as AddressInfo;
    this.base = `http://127.0.0.1:${port}/ApiInspecaoVek/JsonObject_1_1?tipo=`;
  }

  async parar(): Promise<void> {
    for (const res of this.pendentes) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((ok) => this.server?.close(() => ok()));
  }
}

/**
 * A loopback server for a request test file, with the app configured to call it: started
 * before the file's tests and stopped after them.
 */
export function servidorConfigurado(): ServidorTeste {
  const servidor = new ServidorTeste();
  beforeAll(async () => {
    await servidor.iniciar();
    definirConfiguracaoParaTestes({
      RELATIVE_PATH_SERVER: servidor.base,
      LOGIN_IMPORT: 'imp',
      PASSWORD_IMPORT_DIGEST: 'pbkdf2-sha256:10000:00112233445566778899aabbccddeeff:' + 'ab'.repeat(32),
    });
  });
  afterAll(async () => {
    definirConfiguracaoParaTestes(null);
    await servidor.parar();
  });
  return servidor;
}
