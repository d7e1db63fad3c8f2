export interface CorpoEnvio {
  /**
   * A request body made ahead, from its JSON text, in the form the platform's fetch takes
   * fastest: the conversion is paid while the request before it travels, not between two.
   */
  corpoParaEnvio: (texto: string) => string | Blob;
}
