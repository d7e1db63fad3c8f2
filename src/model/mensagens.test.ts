import { mensagemFotosDeixadas, mensagemOsEnviada } from './mensagens';

test.each<[number, string]>([
  [2, 'Apenas 5 fotos por vez: 2 não foram adicionadas.'],
  [1, 'Apenas 5 fotos por vez: 1 não foi adicionada.'],
  [15, 'Apenas 5 fotos por vez: 15 não foram adicionadas.'],
])('%d images left out of a pick of five', (deixadas, texto) => {
  expect(mensagemFotosDeixadas(5, deixadas)).toBe(texto);
});

test.each<[string | undefined, string]>([
  ['4711', 'OS 4711 enviada ao servidor.'],
  [' 4711 ', 'OS 4711 enviada ao servidor.'],
  ['', 'OS enviada ao servidor.'],
  [undefined, 'OS enviada ao servidor.'],
  // The workshop's numbers may already read "OS…": not "OS OS2028021".
  ['OS2028021', 'OS2028021 enviada ao servidor.'],
  ['os 77', 'os 77 enviada ao servidor.'],
])('the delivered order %p', (numOs, texto) => {
  expect(mensagemOsEnviada(numOs)).toBe(texto);
});
