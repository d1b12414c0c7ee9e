import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

import { phone, serverUrl } from './app';

/**
 * A phone signed in to the desk as the stack's administrator, on the view named. Its pages take
 * axe's script, which goes in inline and which the desk's page policy would refuse otherwise.
 */
export async function openDeskAsAdmin(
  browser: Browser,
  view?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const admin = inject('deskAdmin');
  const context = await browser.newContext({ ...phone, bypassCSP: true, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${serverUrl}/desk/`);
  const form = page.getByRole('form', { name: 'Connexion' });
  await form.getByLabel('Nom').fill(admin.name);
  await form.getByLabel('Mot de passe').fill(admin.password);
  await form.getByRole('button', { name: 'Se connecter' }).tap();
  await page.getByRole('heading', { name: 'Unités', level: 1 }).waitFor();
  if (view) {
    await page
      .getByRole('navigation', { name: 'Rubriques' })
      .getByRole('button', { name: view })
      .tap();
    await page.getByRole('heading', { name: view, level: 1 }).waitFor();
  }
  return { context, page };
}
