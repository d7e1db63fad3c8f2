// Prints one closing line over every runner of the test command: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passou = 0;
let falhou = 0;
let pulou = 0;
if (existsSync('reports/jest.json')) {
  const j = JSON.parse(readFileSync('reports/jest.json', 'utf8'));
  passou += j.numPassedTests;
  falhou += j.numFailedTests;
  pulou += j.numPendingTests + j.numTodoTests;
}
if (existsSync('reports/playwright.json')) {
  const p = JSON.parse(readFileSync('reports/playwright.json', 'utf8')).stats;
  passou += p.expected + p.flaky;
  falhou += p.unexpected;
  pulou += p.skipped;
}
console.log(`${passou} passed, ${falhou} failed${pulou ? `, ${pulou} skipped` : ''}`);
process.exitCode = falhou > 0 || passou === 0 ? 1 : 0;
