export function paraHex(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i++) texto += bytes[i].toString(16).padStart(2, '0');
  return texto;
}

export function deHex(texto: string): Uint8Array | null {
  if (texto.length % 2 !== 0 || !/^[0-9a-f]*$/.test(texto)) return null;
  const bytes = new Uint8Array(texto.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(texto.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Compares two texts in time that does not depend on where they differ. */
export function iguaisTempoConstante(a: string, b: string): boolean {
  let diferenca = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diferenca |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diferenca === 0;
}
