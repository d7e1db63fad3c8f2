import type { Page } from '@playwright/test';
import type { ContextoBench, Resultado } from './comum';
export async function benchRetomada(_p: Page, _c: ContextoBench): Promise<Resultado[]> {
  throw new Error('por fazer');
}
