import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';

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
  await signedIn(page, admin);
  if (view) await openView(page, view);
  return { context, page };
}

type Who = { name: string; password: string };

/** Fills the sign-in form and sends it, whatever the desk answers. */
export async function signIn(page: Page, who: Who): Promise<void> {
  const form = page.getByRole('form', { name: 'Connexion' });
  await form.getByLabel('Nom').fill(who.name);
  await form.getByLabel('Mot de passe').fill(who.password);
  await form.getByRole('button', { name: 'Se connecter' }).tap();
}

/** Opens the desk and signs in, on its first view. */
export async function signedIn(page: Page, who: Who): Promise<void> {
  await page.goto(`${serverUrl}/desk/`);
  await signIn(page, who);
  await page.getByRole('heading', { name: 'Unités', level: 1 }).waitFor();
}

/** Opens the desk and signs in by keys alone: the name field has focus; Tab and Enter do the rest. */
export async function signedInByKeyboard(page: Page, who: Who): Promise<void> {
  await page.goto(`${serverUrl}/desk/`);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('autocomplete')))
    .toBe('username');
  await page.keyboard.type(who.name);
  await page.keyboard.press('Tab');
  await page.keyboard.type(who.password);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Unités', level: 1 }).waitFor();
}

export async function openView(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Rubriques' }).getByRole('button', { name }).tap();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}
