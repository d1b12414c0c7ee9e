/*
 * Drives the desk as an admin through two flows: a photo put on a new unit and then looked at from
 * a student's phone, and the content archive downloaded before a bad one is sent back in. Each
 * test opens its own desk context and closes it in a `finally`. The first works on a unit it
 * creates itself and removes as its last step; the second changes no content.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, tapButton, useBrowser } from './harness/app';
import { arabicOutOfLanguage, axeFindings } from './harness/axe';
import { openDeskAsAdmin } from './harness/desk';

const browser = useBrowser();

// Law, in the management stream, as the desk's other browser test.
const stream = { username: 6, filiere: 'تسيير واقتصاد' };
/**
 * The id picks the option in the desk's select, the name is the text tapped in the student's app:
 * both must mean the same subject.
 */
const subject = { id: '15', name: 'القانون' };

const findings = async (page: Page) => [
  ...(await axeFindings(page)),
  ...(await arabicOutOfLanguage(page)),
];

describe('the desk’s files', () => {
  it('gives a unit a photo the students see at the size their app draws it', async () => {
    const { context, page } = await openDeskAsAdmin(browser());
    try {
      // The clock in base 36 makes the name unique, so `hasText` finds this unit alone, in the
      // desk's list and in the student's.
      const unitName = `وحدة بصورة ${Date.now().toString(36)}`;
      await page.getByLabel('Matière').selectOption(subject.id);
      const form = page.getByRole('form', { name: 'Ajouter l’unité' });
      await form.getByLabel('Nom de l’unité').fill(unitName);
      await form.getByLabel('Détail').fill('صورة');
      await form.getByRole('button', { name: 'Ajouter l’unité' }).tap();
      await page.getByRole('status').getByText('Unité ajoutée.').waitFor();
      const item = page.getByRole('listitem').filter({ hasText: unitName });

      await item.getByRole('button', { name: 'Photo' }).tap();
      const panel = item.getByRole('form', { name: 'Photo de l’unité' });
      // Much wider than the 210 pixels expected on the phone, so a picture passed through at its
      // own size would fail there.
      const picture = await sharp({
        create: { width: 900, height: 600, channels: 3, background: '#2a7' },
      })
        .jpeg()
        .toBuffer();
      await panel
        .getByLabel('Nouvelle photo (JPEG, PNG ou WebP)')
        .setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
      // By keyboard, and the focus stays on the button through the upload.
      await panel.getByRole('button', { name: 'Envoyer la photo' }).press('Enter');
      await panel.getByRole('status').getByText('Photo enregistrée.').waitFor();
      // A button disabled or replaced during the upload would lose the focus to the body, whose
      // text is not this label.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
        'Envoyer la photo',
      );
      // The JPEG that was sent must come back as a WebP, under a name of 24 hex digits.
      const shown = panel.getByRole('img', { name: 'Photo actuelle' });
      await expect
        .poll(() => shown.getAttribute('src'))
        .toMatch(/^\/media\/desk\/[0-9a-f]{24}\.webp$/);
      // axe alone: the languages of the unit list's own labels are the units view's business.
      expect(await axeFindings(page)).toEqual([]);

      // The desk stays open meanwhile, since the unit is deleted from it afterwards.
      const student = await openPhone(browser(), { stored: stream });
      try {
        const app = student.page;
        await app.goto(appUrl);
        await tapButton(app, subject.name);
        await tapButton(app, 'كل الدروس');
        const tile = app.getByRole('listitem').filter({ hasText: unitName });
        const img = tile.locator('img');
        // `naturalWidth` is 0 until the picture has loaded, hence the poll.
        await expect
          .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
          .toBe(210);
        expect(await img.getAttribute('src')).toMatch(/desk\/[0-9a-f]{24}\.webp$/);
      } finally {
        await student.context.close();
      }

      await item.getByRole('button', { name: `Supprimer ${unitName}`, exact: true }).tap();
      await item.getByRole('button', { name: 'Confirmer la suppression' }).tap();
      // Several status regions may be on the page, and a locator matching more than one would
      // throw without `first()`.
      await page.getByRole('status').first().getByText('Unité supprimée.').waitFor();
    } finally {
      await context.close();
    }
  });

  it('downloads the whole content as one archive and says why an import is refused, axe clean', async () => {
    const { context, page } = await openDeskAsAdmin(browser(), 'Sauvegarde');
    try {
      expect(await findings(page)).toEqual([]);
      // The wait is set up before the tap; a download starting earlier than the listener would be
      // missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'Télécharger l’archive du contenu' }).tap(),
      ]);
      expect(download.suggestedFilename()).toMatch(/^contenu-\d{4}-\d{2}-\d{2}\.tar\.gz$/);
      // `path()` resolves once the download is complete. A tar opens with a name field of 100
      // bytes padded with NULs: the 13 letters of `manifest.json` leave 87 to strip.
      const tar = zlib.gunzipSync(fs.readFileSync(await download.path()));
      // The manifest comes first, as the importer reads it.
      expect(tar.subarray(0, 100).toString('latin1').replace(/\0+$/, '')).toBe('manifest.json');

      // An import is refused whole, and says why; the shared content stays as the other browser
      // tests use it, so none is accepted here (the server tests import whole archives).
      const form = page.getByRole('form', { name: 'Importer une archive' });
      // Sound gzip around bytes that are no tar, so the refusal has to come from what is inside.
      await form.getByLabel('Archive (.tar.gz)').setInputFiles({
        name: 'contenu.tar.gz',
        mimeType: 'application/gzip',
        buffer: zlib.gzipSync(Buffer.from('not a tar')),
      });
      // The box is required, so the browser itself would hold back the form if it were not ticked
      // before the tap.
      const sure = form.getByLabel('Remplacer tout le contenu actuel par celui de l’archive');
      expect(await sure.evaluate((box) => (box as HTMLInputElement).required)).toBe(true);
      await sure.check();
      await form.getByRole('button', { name: 'Importer' }).tap();
      await form
        .getByRole('alert')
        .getByText(/^Archive refusée/)
        .waitFor();
      expect(await findings(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
