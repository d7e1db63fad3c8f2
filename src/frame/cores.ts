export const cores = {
  preto: '#000000',
  fundo: '#e6e6e6',
  erro: '#FF0000',
  info: '#0138de',
  azul: '#0138de',
  cinzaTab: '#898A8F',
  branco: '#ffffff',
  borda: '#b5b5b5',
  /** Typed text, captions and titles. */
  texto: '#222222',
  /**
   * Placeholders and secondary captions: clearly lighter than typed text, yet 4.5:1 on
   * the white field and on the read-only field's grey, so they stay legible outdoors.
   */
  placeholder: '#666666',
  campoLeitura: '#f4f4f4',
};
