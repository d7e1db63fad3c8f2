import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { criarServidor, CAMINHO_ENDPOINT, LIMITE_PASTA, PASTA_RECEBIDOS } from './server';

// npm run devserver -- [--host 127.0.0.1] [--port 8080] [--dist dist] [--test-controls]
//                      [--extra-technicians N] [--recebidos DIR] [--max-recebidos-mb N]
//                      [--allowed-host NAME]...
async function main() {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8080' },
      dist: { type: 'string' },
      'test-controls': { type: 'boolean', default: false },
      'extra-technicians': { type: 'string', default: '0' },
      recebidos: { type: 'string' },
      'max-recebidos-mb': { type: 'string', default: String(LIMITE_PASTA / (1024 * 1024)) },
      'allowed-host': { type: 'string', multiple: true, default: [] },
    },
  });
  const host = values.host!;
  const porta = Number(values.port);
  const controles = values['test-controls']!;
  const pastaRecebidos = values.recebidos ? resolve(values.recebidos) : PASTA_RECEBIDOS;
  const limitePasta = Number(values['max-recebidos-mb']) * 1024 * 1024;
  if (!(limitePasta > 0)) {
    console.error('--max-recebidos-mb deve ser um número positivo de MB.');
    process.exit(2);
  }
  if (controles && !/^(127\.\d+\.\d+\.\d+|::1|localhost)$/.test(host)) {
    console.error('--test-controls só é aceito em um endereço de loopback.');
    process.exit(2);
  }
  const app = await criarServidor({
    dist: values.dist ? resolve(values.dist) : undefined,
    controlesDeTeste: controles,
    tecnicosExtras: Number(values['extra-technicians']),
    recebidos: pastaRecebidos,
    limitePasta,
    hostsAceitos: values['allowed-host'],
  });
  await app.listen({ host, port: porta });
  const enderecoHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Servidor de desenvolvimento em http://${enderecoHost}:${porta}/`);
  console.log(`Endpoint: http://${enderecoHost}:${porta}${CAMINHO_ENDPOINT}?tipo=`);
  console.log(`Inspeções recebidas: http://${enderecoHost}:${porta}/recebidos (arquivos em ${pastaRecebidos})`);
  const parar = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
