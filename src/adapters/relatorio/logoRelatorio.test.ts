import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOGO_RELATORIO_PNG } from './logoRelatorio';

test('the report carries the logo the screens show', () => {
  expect(LOGO_RELATORIO_PNG).toBe(readFileSync(join(__dirname, '../../img/logo.png')).toString('base64'));
});
