// Prints one closing line over every runner of the test command: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passou = 0;
let falhou = 0;
let pulou = 0;
if (existsSync('reports/jest.json')) {
  // One aggregate over every project (android, web, devserver). A suite that could not
  // run has no failed test in it, so it counts as one failure of its own.
  const j = JSON.parse(readFileSync('reports/jest.json', 'utf8'));
  passou += j.numPassedTests;
  falhou += j.numFailedTests + j.numRuntimeErrorTestSuites;
  pulou += j.numPendingTests + j.numTodoTests;
}
if (existsSync('reports/playwright.json')) {
  const relatorio = JSON.parse(readFileSync('reports/playwright.json', 'utf8'));
  const p = relatorio.stats;
  passou += p.expected + p.flaky;
  // Errors outside any test (configuration, web server, global set-up) fail the run too.
  falhou += p.unexpected + (relatorio.errors?.length ?? 0);
  pulou += p.skipped;
}
console.log(`${passou} passed, ${falhou} failed${pulou ? `, ${pulou} skipped` : ''}`);
process.exitCode = falhou > 0 || passou === 0 ? 1 : 0;
