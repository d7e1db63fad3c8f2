export const cores = {
  preto: '#000000',
  fundo: '#e6e6e6',
  erro: '#FF0000',
  info: '#0138de',
  azul: '#0138de',
  cinzaTab: '#898A8F',
  branco: '#ffffff',
  borda: '#b5b5b5',
};
