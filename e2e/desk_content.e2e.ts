/*
 * Tests the desk's editing views from end to end: what is changed in the desk is read back there,
 * in the app on a separate phone, or straight from the server. Several names carry markup, and a
 * marker on the window tells whether any of it ran. Within a test each step uses what an earlier
 * one made, so their order is fixed. The content is shared with other browser tests, so added
 * subjects, units, papers and questions are deleted and a moved document is put back. Upload bars
 * are recorded inside the page, which has to begin before the file is sent.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import {
  appUrl,
  firstPageShown,
  loadedPictureWidths,
  openPhone,
  serverUrl,
  tapButton,
  useBrowser,
} from './harness/app';
import { axeFindings } from './harness/axe';
import { openView, signedIn, signedInByKeyboard } from './harness/desk';

const browser = useBrowser();
const admin = inject('deskAdmin');

// Law, in the management stream: a subject no other browser test opens.
const stream = { username: 6, filiere: 'تسيير واقتصاد' };
const law = { id: '15', name: 'القانون' };
/**
 * Put into names and answers; as markup it would set the marker that `pwned` reads. A check that
 * finds the literal text shows that it was drawn as characters.
 */
const script = '<script>window.__pwned = 1</script>';
const img = '"><img src=x onerror="window.__pwned = 2">';
const samplePdf = path.resolve(import.meta.dirname, '../server/media/docs/droit-1-lesson.pdf');
/**
 * A different file from `samplePdf`, for the step that replaces a document's file.
 */
const otherPdf = path.resolve(import.meta.dirname, '../server/media/docs/droit-2-lesson.pdf');

const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);

/**
 * Matches part of a status text and takes the first hit, so a message still standing from an
 * earlier step satisfies it at once. Where a message repeats, as 'Sujet ajouté.' does, the callers
 * also wait for the list to change.
 */
const done = (page: Page, text: string) =>
  page.getByRole('status').getByText(text).first().waitFor();

/** Whether a progress bar showed while the upload ran: the page notes every one added. */
const watchProgress = (page: Page) =>
  page.evaluate(() => {
    // The window and the observer hold the same array, so what is pushed later can be read from
    // outside. Each call starts a fresh, empty list.
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    // Looks at the added nodes themselves, not inside them: a bar that arrived within a new
    // wrapper would not be noted. A bar without a label is noted as an empty string.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLProgressElement) seen.push(node.getAttribute('aria-label') ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
/**
 * Needs `watchProgress` first and no page load in between, since a load would drop the window's
 * list.
 */
const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);

describe('the content desk’s editing', () => {
  it('makes a subject, a paper and a question whose texts stay text in the desk and the app', async () => {
    const desk = await openPhone(browser());
    const { page } = desk;
    await signedIn(page, admin);

    await openView(page, 'Matières');
    // An empty list means axe found nothing to report in the page as it stands now. That is why
    // the check is repeated after each change of view or form.
    expect(await axeFindings(page)).toEqual([]);
    const subjectName = `مادة ${script}`;
    const make = page.getByRole('form', { name: 'Ajouter la matière' });
    await make.getByLabel('Nom de la matière').fill(subjectName);
    await make.getByLabel('Nom latin').fill(img);
    // Ties the new subject to the students' stream; the phones registered for it look for the
    // subject on their home screen later.
    await make
      .getByRole('group', { name: 'Filières qui la montrent' })
      .getByLabel(stream.filiere)
      .check();
    await make.getByRole('button', { name: 'Ajouter la matière' }).tap();
    await done(page, 'Matière ajoutée.');
    // The filter matches every list item that contains the text. The first in document order is
    // the outermost, so nested items do not get in the way.
    const subjectItem = page.getByRole('listitem').filter({ hasText: subjectName }).first();
    await subjectItem.getByText(img).waitFor();
    await subjectItem.getByText('Pas d’icône dans l’app pour ce nom').waitFor();
    // Picking an app icon picks the name it goes by; the form shows that icon.
    await subjectItem.getByRole('button', { name: 'Modifier' }).tap();
    const edit = subjectItem.getByRole('form', { name: 'Enregistrer' });
    await edit.getByLabel('Icône de l’app').selectOption(law.name);
    expect(await edit.getByLabel('Nom de la matière').inputValue()).toBe(law.name);
    // A width above 0 shows that the icon's file loaded, not only that an image element is there.
    const [width] = await loadedPictureWidths(edit.locator('img'));
    expect(width).toBeGreaterThan(0);
    expect(await axeFindings(page)).toEqual([]);
    // Closes the form without saving, so the subject keeps the name with the markup; the quiz, the
    // student's phone and the deletion all look it up by that name.
    await subjectItem.getByRole('button', { name: 'Modifier' }).tap();

    // The notices' preview draws the app's tiles, each with the date every tile shows.
    await openView(page, 'Annonces');
    const notices = page.getByRole('figure', { name: 'Aperçu : les annonces dans l’app' });
    // `allInnerTexts` below does not wait, so a tile must be there first.
    await notices.locator('.tile').first().waitFor();
    const shown = await notices.locator('.notice__date').allInnerTexts();
    expect(shown.length).toBeGreaterThan(0);
    // Sets fold equal dates together: three tiles with the same date give one entry, and a single
    // differing tile would add a second.
    expect(new Set(shown)).toEqual(new Set(['15/02/2015']));
    expect(await axeFindings(page)).toEqual([]);

    await openView(page, 'Devoirs et bac');
    await page.getByLabel('Matière').selectOption(law.id);
    const paperName = `فرض ${img}`;
    const upload = page.getByRole('form', { name: 'Ajouter un sujet' });
    await upload.getByLabel('Nom du sujet').fill(paperName);
    await upload.getByLabel('Fichier PDF').setInputFiles(samplePdf);
    // Started after the file is chosen and before it is sent, so the bar cannot appear unseen.
    await watchProgress(page);
    await upload.getByRole('button', { name: 'Envoyer le PDF' }).tap();
    await done(page, 'Sujet ajouté.');
    // Exactly one bar was added, under this label.
    expect(await progressSeen(page)).toEqual(['Envoi du fichier']);
    await page.getByRole('listitem').filter({ hasText: paperName }).first().waitFor();
    // The preview draws the list as the app does, last the new paper.
    const preview = page.getByRole('figure', { name: 'Aperçu : les devoirs dans l’app' });
    // The last tile's text must equal the name to the character, markup included.
    expect((await preview.locator('.tile').allInnerTexts()).at(-1)).toBe(paperName);
    expect(await preview.locator('.phone__screen').getAttribute('dir')).toBe('rtl');
    expect(await axeFindings(page)).toEqual([]);
    // The same form serves both kinds of paper. `upload` is resolved again at each use, so it
    // still fits after the switch.
    await page.getByLabel('Type de sujets').selectOption('bac');
    const bacName = `بكالوريا ${script}`;
    await upload.getByLabel('Nom du sujet').fill(bacName);
    // The year the student taps further down to reach this paper.
    await upload.getByLabel('Année').selectOption('2023');
    await upload.getByLabel('Fichier PDF').setInputFiles(samplePdf);
    await upload.getByRole('button', { name: 'Envoyer le PDF' }).tap();
    await done(page, 'Sujet ajouté.');
    await page.getByRole('listitem').filter({ hasText: bacName }).first().waitFor();

    // The question goes to the new subject, so it is the only one its quiz asks.
    await openView(page, 'Quiz');
    // Chosen by label, because the id of a subject made a moment ago is not known here.
    await page.getByLabel('Matière').selectOption({ label: subjectName });
    const quiz = page.getByRole('form', { name: 'Ajouter la question' });
    const questionText = `سؤال ${script}`;
    await quiz.getByLabel('Question').fill(questionText);
    // The index starts at 0 and the labels at 1, so `img`, at index 1, goes into 'Réponse 2'.
    for (const [i, answer] of ['أ', img, 'ج', 'د'].entries())
      await quiz.getByLabel(`Réponse ${i + 1}`, { exact: true }).fill(answer);
    // The value counts from 0: '1' is the second answer, the one that holds `img`.
    await quiz.getByLabel('Bonne réponse').selectOption('1');
    await quiz.getByRole('button', { name: 'Ajouter la question' }).tap();
    await done(page, 'Question ajoutée.');
    const questionItem = page.getByRole('listitem').filter({ hasText: questionText }).first();
    // The answers are list items inside the question's own. The one marked as right must contain
    // `img`, which ties the choice of '1' to the second answer.
    await questionItem
      .getByRole('listitem')
      .filter({ hasText: 'bonne réponse' })
      .getByText(img)
      .waitFor();
    expect(await axeFindings(page)).toEqual([]);
    expect(await pwned(page)).toBeUndefined();

    const student = await openPhone(browser(), { stored: stream });
    const app = student.page;
    await app.goto(appUrl);
    // The button appears only if the new subject reached this stream, and its name must read as
    // typed, markup and all.
    await app.getByRole('button', { name: subjectName }).waitFor();
    await tapButton(app, law.name);
    await tapButton(app, 'فروض و اختبارات');
    await app.getByRole('listitem').filter({ hasText: paperName }).getByRole('button').tap();
    await app.getByRole('heading', { name: paperName }).waitFor();
    await firstPageShown(app);
    // Two steps back: from the open PDF to the list of papers, then to the subject, where the bac
    // papers are chosen.
    await app.goBack();
    await app.goBack();
    await tapButton(app, 'باكالوريات سابقة');
    await tapButton(app, '2023');
    await app.getByRole('listitem').filter({ hasText: bacName }).getByRole('button').tap();
    await app.getByRole('heading', { name: bacName }).waitFor();
    await firstPageShown(app);
    expect(await pwned(app)).toBeUndefined();

    // A fresh phone, so the quiz begins from the home screen and not from the screens opened
    // above.
    const quizzer = await openPhone(browser(), { stored: stream });
    const q = quizzer.page;
    await q.goto(appUrl);
    await q.getByRole('button', { name: subjectName }).waitFor();
    await q.getByRole('tab', { name: 'quiz' }).tap();
    // Covered pages stay in the document as inert, so the lookups are limited to the page on top.
    const top = q.locator('.nav-page:not([inert])');
    await top.getByLabel('Select an option').selectOption({ label: subjectName });
    await top.getByRole('button', { name: "Let's Start Quiz" }).tap();
    await top.getByText(questionText).waitFor();
    // The app numbers the answers from 1, so index 1 shows as "2." followed by the text.
    await top.getByRole('button', { name: `2. ${img}` }).waitFor();
    expect(await pwned(q)).toBeUndefined();

    // Leave the shared content as it was.
    await questionItem.getByRole('button', { name: `Supprimer ${questionText}` }).tap();
    // The desk's page has stayed on the quiz view while the two phones were in use, so the
    // question is still at hand.
    await questionItem.getByRole('button', { name: 'Confirmer la suppression' }).tap();
    await done(page, 'Question supprimée.');
    await openView(page, 'Devoirs et bac');
    await page.getByLabel('Matière').selectOption(law.id);
    // Pairs the option value of each kind with the paper added under it, so each is deleted from
    // its own list.
    for (const [kind, name] of [
      ['exams', paperName],
      ['bac', bacName],
    ]) {
      await page.getByLabel('Type de sujets').selectOption(kind!);
      const paperItem = page.getByRole('listitem').filter({ hasText: name }).first();
      await paperItem.getByRole('button', { name: `Supprimer ${name}` }).tap();
      await paperItem.getByRole('button', { name: 'Confirmer la suppression' }).tap();
      await done(page, 'Sujet supprimé.');
      // The second round gives the same message as the first, so the empty count is what shows
      // that this paper is gone. It also has to be settled before the kind is switched.
      await expect.poll(() => paperItem.count()).toBe(0);
    }
    await openView(page, 'Matières');
    // The subject goes last, after the one question it held.
    const again = page.getByRole('listitem').filter({ hasText: subjectName }).first();
    await again.getByRole('button', { name: `Supprimer ${subjectName}` }).tap();
    await again.getByRole('button', { name: 'Confirmer la suppression' }).tap();
    await done(page, 'Matière supprimée.');
  });

  it('says where a document is used before removing it, and a favourite of it then goes quietly', async () => {
    const desk = await openPhone(browser());
    const { page } = desk;
    await signedIn(page, admin);
    // No view is opened first: after signing in, the desk stands on the units.
    await page.getByLabel('Matière').selectOption(law.id);
    const unitName = 'وحدة المفضلة';
    const form = page.getByRole('form', { name: 'Ajouter l’unité' });
    await form.getByLabel('Nom de l’unité').fill(unitName);
    await form.getByLabel('Détail').fill('تفاصيل الوحدة');
    await form.getByRole('button', { name: 'Ajouter l’unité' }).tap();
    await done(page, 'Unité ajoutée.');
    const item = page.getByRole('listitem').filter({ hasText: unitName }).first();
    await item.getByRole('button', { name: 'Documents' }).tap();
    const upload = item.getByRole('form', { name: 'Ajouter un PDF' });
    const docName = 'درس سيحذف';
    await upload.getByLabel('Nom du document').fill(docName);
    await upload.getByLabel('Fichier PDF').setInputFiles(samplePdf);
    await watchProgress(page);
    await upload.getByRole('button', { name: 'Envoyer le PDF' }).tap();
    await done(page, 'Document ajouté.');
    expect(await progressSeen(page)).toEqual(['Envoi du fichier']);
    const lessons = item.getByRole('region', { name: 'Cours' });
    // The name shows in the row and again in the preview, so the first hit is taken here and the
    // preview is checked separately below.
    await lessons.getByText(docName).first().waitFor();
    await lessons
      .getByRole('figure', { name: 'Aperçu : la liste des documents dans l’app' })
      .getByText(docName)
      .waitFor();
    expect(await axeFindings(page)).toEqual([]);

    // The student keeps it and a sample lesson as favourites.
    const found = (await (
      await fetch(`${serverUrl}/search/${encodeURIComponent(docName)}/`)
    ).json()) as {
      id: number;
    }[];
    // The desk does not give the id, so it is taken from the search by name. Favourites are stored
    // as strings, hence the conversion.
    const id = String(found[0]!.id);
    // Where the first file is served; compared with the path opened after the file is replaced.
    const firstFile = `/media/${(found[0] as unknown as { filedoc: string }).filedoc}`;
    // 15011 is left alone throughout, so it shows that the other favourites outlast the deletion.
    const student = await openPhone(browser(), { stored: { ...stream, items: [id, '15011'] } });
    const app = student.page;
    const errors: string[] = [];
    // Attached before the app loads, so uncaught errors from its start are collected too; the list
    // must still be empty at the end.
    app.on('pageerror', (err) => errors.push(err.message));
    await app.goto(appUrl);
    await app.getByRole('tab', { name: 'المفضلة' }).tap();
    await app.getByRole('button', { name: new RegExp(`^${docName}`) }).waitFor();

    // Renamed, it keeps its place in the favourites under its new name, shown as text.
    const renamed = `${docName} ${img}`;
    const row = lessons.getByRole('listitem').filter({ hasText: docName }).first();
    await row.getByRole('button', { name: 'Modifier' }).tap();
    const edit = row.getByRole('form', { name: 'Modifier le document' });
    await edit.getByLabel('Nom du document').fill(renamed);
    await edit.getByRole('button', { name: 'Enregistrer' }).tap();
    await done(page, 'Document enregistré.');
    await lessons.getByRole('listitem').filter({ hasText: renamed }).first().waitFor();
    // Leaving the tab and coming back makes the app show its favourites afresh; without it the old
    // name could still stand.
    await app.getByRole('tab', { name: 'المواد' }).tap();
    await app.getByRole('tab', { name: 'المفضلة' }).tap();
    await app.getByRole('listitem').filter({ hasText: renamed }).waitFor();
    expect(await pwned(app)).toBeUndefined();

    // A new file under it: the favourite opens that one.
    const renamedRow = lessons.getByRole('listitem').filter({ hasText: renamed }).first();
    await renamedRow.getByRole('button', { name: 'Modifier' }).tap();
    const replace = renamedRow.getByRole('form', { name: 'Remplacer le fichier' });
    await replace.getByLabel('Nouveau fichier PDF').setInputFiles(otherPdf);
    await replace.getByRole('button', { name: 'Remplacer le fichier' }).tap();
    await done(page, 'Fichier remplacé.');
    await app.getByRole('tab', { name: 'المواد' }).tap();
    await app.getByRole('tab', { name: 'المفضلة' }).tap();
    // A tile has more than one button; the last is the one that opens the document, as the page
    // shown next confirms.
    await app.getByRole('listitem').filter({ hasText: renamed }).getByRole('button').last().tap();
    await firstPageShown(app);
    // The latest request counts, since the phone may have fetched other desk files before.
    const opened = student.requestsTo('/media/desk/').at(-1)?.path;
    expect(opened).toMatch(/^\/media\/desk\/[0-9a-f]{24}\.pdf$/);
    // The new file comes under a path of its own, so the app cannot be showing the earlier one
    // from a cache.
    expect(opened).not.toBe(firstFile);
    // Back to the home screen, where the tabs used below are.
    await app.goBack();

    await lessons.getByRole('button', { name: `Supprimer ${renamed}` }).tap();
    // Unlike a unit or a question, a document is confirmed in a group that first tells where it is
    // used; the checks below read it before the deletion goes on.
    const uses = lessons.getByRole('group', { name: `Suppression : ${renamed}` });
    await uses.getByText('le serveur ne peut pas les compter', { exact: false }).waitFor();
    // The subject is named among the uses.
    expect(await uses.innerText()).toContain(law.name);
    expect(await axeFindings(page)).toEqual([]);
    await uses.getByRole('button', { name: 'Confirmer la suppression' }).tap();
    await done(page, 'Document supprimé.');

    // Shown again, the tab lists the favourite still there and nothing for the other.
    await app.getByRole('tab', { name: 'المواد' }).tap();
    await app.getByRole('tab', { name: 'المفضلة' }).tap();
    await app.getByRole('button', { name: /^درس: عقد البيع/ }).waitFor();
    // Checked once the other favourite is drawn, because `count()` does not wait and would give 0
    // on an empty tab.
    expect(await app.getByRole('button', { name: new RegExp(`^${docName}`) }).count()).toBe(0);
    // The app still asks for both ids, joined by a hyphen: with id 900 the path would be
    // /favdoc/900-15011/. So the deleted favourite stays in storage, and it simply brings no tile.
    expect(student.requestsTo('/favdoc/').at(-1)?.path).toBe(`/favdoc/${id}-15011/`);
    expect(errors).toEqual([]);

    await item.getByRole('button', { name: `Supprimer ${unitName}`, exact: true }).tap();
    await item.getByRole('button', { name: 'Confirmer la suppression' }).tap();
    await done(page, 'Unité supprimée.');
  });

  // The notices' order is left to the server's tests: other browser tests count the notices.
  it('moves a unit’s document up, in the app’s list too', async () => {
    const desk = await openPhone(browser());
    const { page } = desk;
    await signedIn(page, admin);
    await page.getByLabel('Matière').selectOption(law.id);
    // Has to be unit 1501, whose list is read from the server below; the names found there are
    // looked up in this item.
    const unit = page.getByRole('listitem').filter({ hasText: 'عقد البيع' }).first();
    await unit.getByRole('button', { name: 'Documents' }).tap();
    const lessons = unit.getByRole('region', { name: 'Cours' });
    // Asks the server directly and returns one field of every entry in the order given, so the
    // check does not depend on what either page has drawn.
    const names = async (url: string, key: string) =>
      ((await (await fetch(`${serverUrl}${url}`)).json()) as Record<string, string>[]).map(
        (e) => e[key],
      );
    // The unit needs at least two documents, since the first two change places.
    const before = await names('/doc/1501/1/', 'nom');
    const second = lessons.getByRole('group', { name: `Actions : ${before[1]}` });
    await second.getByRole('button', { name: 'Monter' }).tap();
    await done(page, 'Ordre enregistré.');
    // From [A, B, C], moving B up gives [B, A, C]; the rest keep their places.
    const after = [before[1], before[0], ...before.slice(2)];
    expect(await names('/doc/1501/1/', 'nom')).toEqual(after);
    // The other lists of the unit keep theirs, and the preview follows.
    const preview = lessons.getByRole('figure', {
      name: 'Aperçu : la liste des documents dans l’app',
    });
    // The server's order is settled by now, but the preview may be drawn a little later, hence the
    // polling.
    await expect.poll(() => preview.locator('.tile').allInnerTexts()).toEqual(after);
    // Found by name, not by position: the document now stands first, and moving it down restores
    // the order.
    await lessons
      .getByRole('group', { name: `Actions : ${before[1]}` })
      .getByRole('button', { name: 'Descendre' })
      .tap();
    // Polls the server and not the message, because 'Ordre enregistré.' may still be standing from
    // the first move.
    await expect.poll(() => names('/doc/1501/1/', 'nom')).toEqual(before);
  });

  it('refuses an editor outside its subjects, on the page and at the server', async () => {
    const desk = await openPhone(browser());
    const { page } = desk;
    await signedIn(page, admin);
    await openView(page, 'Comptes');
    // The time in the name lets the test run again on a server that still has the earlier account.
    const editor = {
      name: `e2e-law-${Date.now().toString(36)}`,
      password: 'dattes-de-biskra-2027',
    };
    const form = page.getByRole('form', { name: 'Nouvel éditeur' });
    await form.getByLabel('Nom du compte').fill(editor.name);
    await form.getByLabel(/^Mot de passe/).fill(editor.password);
    await form.getByRole('group', { name: 'Matières confiées' }).getByLabel(law.name).check();
    await form.getByRole('button', { name: 'Créer le compte' }).tap();
    await done(page, `Compte « ${editor.name} » créé.`);
    await page.getByRole('button', { name: 'Se déconnecter' }).tap();

    await signedIn(page, editor);
    // Both views have their own subject list, and each must offer only the subject given to the
    // editor.
    for (const view of ['Devoirs et bac', 'Quiz']) {
      await openView(page, view);
      const options = page.getByLabel('Matière').locator('option');
      // `allTextContents` reads at once, so it is polled until the options have arrived.
      await expect.poll(() => options.allTextContents()).toEqual([law.name]);
    }
    // Even a request made by hand, with the session's own token, is refused elsewhere.
    const statuses = await page.evaluate(async () => {
      // Fetched inside the page so that the session cookie goes along. With the right token sent
      // as well, a refusal cannot be put down to a bad token.
      const { token } = (await (await fetch('/desk/api/session')).json()) as { token: string };
      const headers = { 'content-type': 'application/json', 'x-desk-token': token };
      // A complete question, with four options and an index among them, so the refusal is about
      // the subject and not the form of the request.
      const question = { question_text: 'س', options: ['1', '2', '3', '4'], correct_index: 0 };
      // Sent together, with the statuses kept in the order written: a question for subject 1, a
      // change of document 15011 that names unit 101, and a new subject.
      return Promise.all(
        [
          fetch('/desk/api/subjects/1/questions', {
            method: 'POST',
            headers,
            body: JSON.stringify(question),
          }),
          fetch('/desk/api/documents/15011', {
            method: 'PUT',
            headers,
            body: JSON.stringify({ nom: 'x', course: 1, unit: 101 }),
          }),
          fetch('/desk/api/subjects', {
            method: 'POST',
            headers,
            body: JSON.stringify({ dislpaynom: 'x', nom: 'y' }),
          }),
        ].map(async (res) => (await res).status),
      );
    });
    expect(statuses).toEqual([403, 403, 403]);
  });
});

describe('the content desk’s editing on a desktop, by keyboard', () => {
  it('writes a quiz question and picks its right answer without a pointer', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await signedInByKeyboard(page, admin);
      // Focus and Enter stand in for a click, so the section button must work from the keyboard.
      await page.getByRole('button', { name: 'Quiz' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Quiz', level: 1 }).waitFor();
      await page.getByLabel('Matière').selectOption(law.id);
      const form = page.getByRole('form', { name: 'Ajouter la question' });
      // From here on Tab leads through the form, so the test depends on its order: question, four
      // answers, right answer, button.
      await form.getByLabel('Question').focus();
      await page.keyboard.type('سؤال بلوحة المفاتيح');
      for (const answer of ['واحد', 'اثنان', 'ثلاثة', 'أربعة']) {
        await page.keyboard.press('Tab');
        await page.keyboard.type(answer);
      }
      // Then the right one, chosen with the arrows, and the form sent.
      await page.keyboard.press('Tab');
      // The list starts on its first answer, so one step down picks the second, 'اثنان', which is
      // checked below.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await done(page, 'Question ajoutée.');
      const item = page.getByRole('listitem').filter({ hasText: 'سؤال بلوحة المفاتيح' }).first();
      expect(
        await item.getByRole('listitem').filter({ hasText: 'bonne réponse' }).innerText(),
      ).toContain('اثنان');
      expect(await axeFindings(page)).toEqual([]);
      // By the start of the name only, as the question's text follows it; clicks will do here,
      // since the keyboard part is over.
      await item.getByRole('button', { name: /^Supprimer/ }).click();
      await item.getByRole('button', { name: 'Confirmer la suppression' }).click();
      await done(page, 'Question supprimée.');
    } finally {
      await context.close();
    }
  });
});
