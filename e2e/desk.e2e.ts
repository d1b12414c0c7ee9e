import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { appUrl, openPhone, serverUrl, tapButton, useBrowser } from './harness/app';

const browser = useBrowser();
const admin = inject('deskAdmin');

// Law, in the management stream: a subject no other browser test opens.
const stream = { username: 6, filiere: 'تسيير واقتصاد' };
const subject = { id: '15', name: 'القانون' };
const unitName = 'وحدة <script>window.__pwned = 1</script>';
const unitDetail = '"><img src=x onerror="window.__pwned = 2">';

const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);

async function signIn(page: Page, password: string): Promise<void> {
  const form = page.getByRole('form', { name: 'Connexion' });
  await form.getByLabel('Nom').fill(admin.name);
  await form.getByLabel('Mot de passe').fill(password);
  await form.getByRole('button', { name: 'Se connecter' }).tap();
}

describe('the content desk', () => {
  it('signs in, makes a unit the students see at once as text, and signs out', async () => {
    const desk = await openPhone(browser());
    const { page } = desk;
    await page.goto(`${serverUrl}/desk/`);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');

    await signIn(page, 'not-the-password');
    await page.getByRole('alert').getByText('Nom ou mot de passe incorrect.').waitFor();
    expect(await desk.context.cookies(`${serverUrl}/desk/`)).toEqual([]);

    await signIn(page, admin.password);
    const title = page.getByRole('heading', { name: 'Unités', level: 1 });
    await title.waitFor();
    // The view's title takes focus, so keyboard and screen reader start there.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Unités');
    const [cookie] = await desk.context.cookies(`${serverUrl}/desk/`);
    expect(cookie).toMatchObject({ name: 'desk_session', httpOnly: true, sameSite: 'Strict' });

    await page.getByLabel('Matière').selectOption(subject.id);
    const form = page.getByRole('form', { name: 'Ajouter l’unité' });
    await form.getByLabel('Nom de l’unité').fill(unitName);
    await form.getByLabel('Détail').fill(unitDetail);
    await form.getByRole('button', { name: 'Ajouter l’unité' }).tap();
    await page.getByRole('status').getByText('Unité ajoutée.').waitFor();
    const item = page.getByRole('listitem').filter({ hasText: unitName });
    await item.getByText(unitDetail, { exact: true }).waitFor();
    expect(await pwned(page)).toBeUndefined();
    // The page policy lets the desk's own files run, and nothing else.
    expect(desk.logs.filter((line) => /Content Security Policy/.test(line))).toEqual([]);

    const student = await openPhone(browser(), { stored: stream });
    await student.page.goto(appUrl);
    await tapButton(student.page, subject.name);
    await tapButton(student.page, 'كل الدروس');
    await student.page.getByRole('heading', { name: `كل الدروس في ${subject.name}` }).waitFor();
    const tile = student.page.getByRole('listitem').filter({ hasText: unitName });
    await tile.getByText(unitDetail, { exact: true }).waitFor();
    expect(await pwned(student.page)).toBeUndefined();

    // Leave the shared content as it was.
    await item.getByRole('button', { name: 'Supprimer' }).tap();
    await item.getByRole('button', { name: 'Confirmer la suppression' }).tap();
    await page.getByRole('status').getByText('Unité supprimée.').waitFor();
    expect(await page.getByRole('listitem').filter({ hasText: unitName }).count()).toBe(0);

    await page.getByRole('button', { name: 'Se déconnecter' }).tap();
    await page.getByRole('form', { name: 'Connexion' }).waitFor();
    // The old id is dead on the server, not only forgotten by this browser.
    const again = await fetch(`${serverUrl}/desk/api/session`, {
      headers: { cookie: `desk_session=${cookie!.value}` },
    });
    expect(again.status).toBe(401);
  });
});
