// Whether a failure means the device has no room left. Browsers raise a DOMException
// named "QuotaExceededError" (code 22; Firefox's older name too), which idb-keyval passes
// on as the transaction's error, sometimes inside an AbortError; SQLite on the phone
// says SQLITE_FULL, which expo-sqlite turns into the text "database or disk is full".
// A write the app itself refused, since it would have eaten the room kept for the
// finalization (reserva.ts), is full for its caller too.

/** The name of the error a write refused for the reserve's sake carries. */
export const NOME_RESERVA_INSUFICIENTE = 'ReservaInsuficiente';
const NOMES_COTA = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED', NOME_RESERVA_INSUFICIENTE]);
const CODIGO_COTA_DOM = 22;
const TEXTO_CHEIO = /QuotaExceededError|SQLITE_FULL|database or disk is full|disk is full|SQLiteFullException/i;

function campo(erro: object, nome: string): unknown {
  try {
    return (erro as Record<string, unknown>)[nome];
  } catch {
    return undefined;
  }
}

export function ehArmazenamentoCheio(erro: unknown, profundidade = 0): boolean {
  if (erro === null || erro === undefined || profundidade > 4) return false;
  if (typeof erro === 'string') return TEXTO_CHEIO.test(erro);
  if (typeof erro !== 'object') return false;
  const nome = campo(erro, 'name');
  if (typeof nome === 'string' && NOMES_COTA.has(nome)) return true;
  // DOMException's legacy code is 22 only for a quota error; SQLite's own code 13 is not
  // checked, since other errors carry small numeric codes of their own.
  if (typeof DOMException !== 'undefined' && erro instanceof DOMException && erro.code === CODIGO_COTA_DOM) return true;
  const mensagem = campo(erro, 'message');
  if (typeof mensagem === 'string' && TEXTO_CHEIO.test(mensagem)) return true;
  const codigo = campo(erro, 'code');
  if (typeof codigo === 'string' && TEXTO_CHEIO.test(codigo)) return true;
  return ehArmazenamentoCheio(campo(erro, 'cause'), profundidade + 1) || ehArmazenamentoCheio(campo(erro, 'error'), profundidade + 1);
}
