// Who may drive the test controls under /__teste (reset, faults, what was received).
// Kept free of imports: the browser tests' helpers load it too.

/**
 * A page on another origin can only send this header after a CORS preflight, which the
 * server never approves; a `no-cors` form post or image load cannot carry it.
 */
export const CABECALHO_CONTROLES = 'X-Teste-SistemaVek';
export const VALOR_CONTROLES = '1';
/** The headers every request to the controls carries. */
export const CABECALHOS_CONTROLES: Readonly<Record<string, string>> = { [CABECALHO_CONTROLES]: VALOR_CONTROLES };

/** The client's own address on a loopback interface. */
export function enderecoLoopback(endereco: string | undefined): boolean {
  if (!endereco) return false;
  return endereco === '::1' || endereco.startsWith('127.') || endereco.startsWith('::ffff:127.');
}

/**
 * A Host naming loopback, with or without its port. A DNS-rebinding page reaches
 * 127.0.0.1 under its own name, and that name is what its requests carry as Host.
 */
export function hostLoopback(host: string | undefined): boolean {
  return typeof host === 'string' && /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i.test(host);
}

/** The name or address of a Host header, without its port or IPv6 brackets, in lower case. */
export function nomeDoHost(host: string): string {
  const semPorta = host.startsWith('[') ? host.slice(1, host.indexOf(']') === -1 ? undefined : host.indexOf(']')) : host.replace(/:\d*$/, '');
  return semPorta.toLowerCase();
}

/**
 * Whether a Host may reach the server's pages and endpoint: loopback, or one of the
 * addresses it listens on (`aceitos`). A DNS-rebinding page can only send a name of its own.
 */
export function hostAceito(host: string | undefined, aceitos: ReadonlySet<string>): boolean {
  if (hostLoopback(host)) return true;
  return typeof host === 'string' && host !== '' && aceitos.has(nomeDoHost(host));
}

/** Why a request may not use the controls; null when it may. */
export function recusaDosControles(pedido: { endereco: string | undefined; host: string | undefined; cabecalho: unknown }): string | null {
  if (!enderecoLoopback(pedido.endereco)) return 'somente loopback';
  if (!hostLoopback(pedido.host)) return 'o Host deve ser 127.0.0.1, localhost ou [::1]';
  if (pedido.cabecalho !== VALOR_CONTROLES) return `falta o cabeçalho ${CABECALHO_CONTROLES}: ${VALOR_CONTROLES}`;
  return null;
}
