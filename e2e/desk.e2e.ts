/*
 * Drives the content desk in a browser against the server and checks the outcome in the student
 * app. The first test signs in on a phone, adds a unit and a PDF to one subject, opens both on a
 * second phone registered for a stream that shows it, then deletes them and signs out. The second
 * test uses a desktop window to make an editor account and signs in with it. Steps lean on one
 * another: later ones find items by the names given earlier, and the session cookie read after
 * signing in is tried again at the end.
 */
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { appUrl, firstPageShown, openPhone, serverUrl, tapButton, useBrowser } from './harness/app';
import { signIn, signedInByKeyboard } from './harness/desk';

const browser = useBrowser();
const admin = inject('deskAdmin');

// Law, in the management stream: a subject no other browser test opens.
const stream = { username: 6, filiere: 'تسيير واقتصاد' };
/**
 * `id` is the option's value in the desk's subject list, a string because `selectOption` matches
 * values as strings; `name` is the text both the desk and the app show.
 */
const subject = { id: '15', name: 'القانون' };
/**
 * Run as a script, this would set the marker to 1; the detail below would set it to 2, so a
 * failure tells which text ran.
 */
const unitName = 'وحدة <script>window.__pwned = 1</script>';
/**
 * The first two characters would close an attribute and its tag. The image handler fires even when
 * inserted through `innerHTML`, where a script element would stay dead.
 */
const unitDetail = '"><img src=x onerror="window.__pwned = 2">';
const docName = 'درس: القانون المدني';
// A PDF of the sample content, made by the repository's generator.
const samplePdf = path.resolve(import.meta.dirname, '../server/media/docs/droit-1-lesson.pdf');

/**
 * Undefined as long as neither text has run. Ask only after the text is on the page, or the answer
 * proves nothing.
 */
const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);

/**
 * A line as the browser draws it: its language, its direction, and whether its last character
 * (the closing stop) stands after its first, as French reads, or before it (".Unité ajoutée").
 */
const drawnLine = (line: Locator) =>
  line.evaluate((element: HTMLElement) => {
    // The offsets below count characters of this node, so the line's first child must be its text.
    const text = element.firstChild!;
    const range = document.createRange();
    // Measures a single character by stretching one shared range over it, from `at` to `at + 1`.
    const box = (at: number) => {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getBoundingClientRect();
    };
    const length = text.textContent!.length;
    // In "Unité ajoutée." the stop is character 13 and "U" is character 0. Drawn left to right,
    // the stop's left edge lies past the right edge of "U"; with a right-to-left base it moves to
    // the other side and the result is false. Only horizontal positions are compared, so the text
    // has to fit on one row.
    return {
      lang: element.lang,
      dir: element.dir,
      stopAtEnd: box(length - 1).left >= box(0).right,
    };
  });

describe('the content desk', () => {
  it('signs in, makes a unit and a PDF the students see and open at once, texts as text, and signs out', async () => {
    const desk = await openPhone(browser());
    const { page } = desk;
    await page.goto(`${serverUrl}/desk/`);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');

    // The refusal comes first, while no session exists, so the empty cookie list below shows that
    // a failed attempt leaves nothing behind.
    await signIn(page, { name: admin.name, password: 'not-the-password' });
    const refused = page.getByRole('alert').getByText('Nom ou mot de passe incorrect.');
    await refused.waitFor();
    // French lines in the right-to-left page, drawn left to right.
    const french = { lang: 'fr', dir: 'ltr', stopAtEnd: true };
    expect(await drawnLine(refused)).toEqual(french);
    expect(await desk.context.cookies(`${serverUrl}/desk/`)).toEqual([]);

    await signIn(page, admin);
    const title = page.getByRole('heading', { name: 'Unités', level: 1 });
    await title.waitFor();
    // The view's title takes focus, so keyboard and screen reader start there.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Unités');
    // Kept for the end of the test, where its value is sent again after signing out.
    const [cookie] = await desk.context.cookies(`${serverUrl}/desk/`);
    expect(cookie).toMatchObject({ name: 'desk_session', httpOnly: true, sameSite: 'Strict' });

    await page.getByLabel('Matière').selectOption(subject.id);
    const form = page.getByRole('form', { name: 'Ajouter l’unité' });
    await form.getByLabel('Nom de l’unité').fill(unitName);
    await form.getByLabel('Détail').fill(unitDetail);
    await form.getByRole('button', { name: 'Ajouter l’unité' }).tap();
    const added = page.getByRole('status').getByText('Unité ajoutée.');
    await added.waitFor();
    expect(await drawnLine(added)).toEqual(french);
    // A locator is resolved anew at each use, so `item` keeps pointing to the unit while its
    // documents change.
    const item = page.getByRole('listitem').filter({ hasText: unitName });
    await item.getByText(unitDetail, { exact: true }).waitFor();
    expect(await pwned(page)).toBeUndefined();
    // The page policy lets the desk's own files run, and nothing else.
    expect(desk.logs.filter((line) => /Content Security Policy/.test(line))).toEqual([]);

    await item.getByRole('button', { name: 'Documents' }).tap();
    const upload = item.getByRole('form', { name: 'Ajouter un PDF' });
    await upload.getByLabel('Nom du document').fill(docName);
    await upload.getByLabel('Fichier PDF').setInputFiles(samplePdf);
    // The connection drops on the second piece; the desk asks the server what it has and goes on.
    let dropped = 0;
    // The pattern needs an offset that starts with 1 to 9, so the first piece, at 0, passes. The
    // first match is cut off and later ones go through, and `dropped` counts them all.
    await page.route(/\/desk\/api\/uploads\/[0-9a-f]{24}\?offset=[1-9]/, (route) =>
      dropped++ === 0 ? route.abort('connectionreset') : route.continue(),
    );
    const sentSoFar: number[] = [];
    // Lets code in the page push into this array of the test. It must exist before the observer
    // first calls it.
    await page.exposeFunction('__sent', (value: number) => sentSoFar.push(value));
    await page.evaluate(() => {
      // Runs on any change in the page and reads the bar if there is one, so the same value may be
      // noted several times.
      new MutationObserver(() => {
        const bar = document.querySelector('progress');
        if (bar) (window as unknown as { __sent(v: number): void }).__sent(bar.value);
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await upload.getByRole('button', { name: 'Envoyer le PDF' }).tap();
    await item.getByRole('status').getByText('Document ajouté.').waitFor();
    // 1 would mean that nothing was sent past the start after the cut; more than 1 shows the
    // upload went on.
    expect(dropped).toBeGreaterThan(1);
    // The bar told the way there, and its last value said all of it had gone.
    expect(sentSoFar.some((v) => v > 0 && v < 100)).toBe(true);
    expect(sentSoFar.at(-1)).toBe(100);
    await page.unroute(/\/desk\/api\/uploads\//);
    await item
      .getByRole('region', { name: 'Cours' })
      .getByRole('listitem')
      .filter({ hasText: docName })
      .waitFor();

    // A second phone with its own storage, so the desk stays signed in on the first while the
    // student looks.
    const student = await openPhone(browser(), { stored: stream });
    const app = student.page;
    await app.goto(appUrl);
    await tapButton(app, subject.name);
    await tapButton(app, 'كل الدروس');
    await app.getByRole('heading', { name: `كل الدروس في ${subject.name}` }).waitFor();
    const tile = app.getByRole('listitem').filter({ hasText: unitName });
    await tile.getByText(unitDetail, { exact: true }).waitFor();
    expect(await pwned(app)).toBeUndefined();
    await tile.tap();
    await tapButton(app, new RegExp(`^${docName}`));
    await app.getByRole('heading', { name: docName }).waitFor();
    await firstPageShown(app);

    // Leave the shared content as it was.
    await item.getByRole('button', { name: `Supprimer ${docName}` }).tap();
    // Deleting takes two taps, the second on a button that appears after the first. The document
    // goes before the unit that holds it.
    await item.getByRole('button', { name: 'Confirmer la suppression' }).tap();
    await item.getByRole('status').getByText('Document supprimé.').waitFor();
    await item.getByRole('button', { name: `Supprimer ${unitName}`, exact: true }).tap();
    await item.getByRole('button', { name: 'Confirmer la suppression' }).tap();
    // Looked up on the page, not in `item`, because that list item goes away with the unit.
    await page.getByRole('status').first().getByText('Unité supprimée.').waitFor();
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

describe('the content desk on a desktop, by keyboard', () => {
  it('makes an editor who then sees only the subjects given', async () => {
    // This context has no touch support, so the test uses `click`; `tap` would throw here.
    const context = await browser().newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await signedInByKeyboard(page, admin);

      await page
        .getByRole('navigation', { name: 'Rubriques' })
        .getByRole('button', { name: 'Comptes' })
        .click();
      await page.getByRole('heading', { name: 'Comptes', level: 1 }).waitFor();
      // The time in base 36 keeps the name from clashing with an account left by an earlier run.
      const editor = {
        name: `e2e-editor-${Date.now().toString(36)}`,
        password: 'figues-de-bejaia-2027',
      };
      const form = page.getByRole('form', { name: 'Nouvel éditeur' });
      await form.getByLabel('Nom du compte').fill(editor.name);
      await form.getByLabel(/^Mot de passe/).fill(editor.password);
      // The one subject ticked; the option list checked below must hold this and nothing else.
      await form.getByRole('group', { name: 'Matières confiées' }).getByLabel(subject.name).check();
      await form.getByRole('button', { name: 'Créer le compte' }).click();
      await page.getByRole('status').getByText(`Compte « ${editor.name} » créé.`).waitFor();
      await page.getByRole('group', { name: `Matières de ${editor.name}` }).waitFor();

      await page.getByRole('button', { name: 'Se déconnecter' }).click();
      const signIn = page.getByRole('form', { name: 'Connexion' });
      await signIn.getByLabel('Nom').fill(editor.name);
      await signIn.getByLabel('Mot de passe').fill(editor.password);
      await signIn.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByRole('heading', { name: 'Unités', level: 1 }).waitFor();
      await page.getByRole('listitem').first().waitFor();
      const options = await page.getByLabel('Matière').locator('option').allTextContents();
      // Cuts whatever follows ' (' in the option text: 'القانون (3)' becomes 'القانون'.
      expect(options.map((o) => o.split(' (')[0])).toEqual([subject.name]);
      const sections = await page
        .getByRole('navigation', { name: 'Rubriques' })
        .getByRole('button')
        .allTextContents();
      // The full list in order, so it also shows that an editor gets no 'Comptes' section, which
      // the admin opened above.
      expect(sections).toEqual(['Unités', 'Devoirs et bac', 'Quiz', 'Mot de passe']);
    } finally {
      // The test made this context itself, so it closes it even when a check fails.
      await context.close();
    }
  });
});
