/*
 * Registers two students through the HTTP endpoint, then looks them up in the desk and reads the
 * CSV exported from that search. A tag taken from the clock sits in both names and e-mails, so the
 * search counts these two alone, whatever else is stored. Table and file are both expected to list
 * the second student first.
 */
import fs from 'node:fs';

import { describe, expect, it } from 'vitest';

import { serverUrl, useBrowser } from './harness/app';
import { arabicOutOfLanguage, axeFindings } from './harness/axe';
import { openDeskAsAdmin } from './harness/desk';

const browser = useBrowser();

describe('the desk’s registrations', () => {
  it('finds a student, exports the search as a CSV a spreadsheet reads as text, axe clean', async () => {
    const tag = `e2e${Date.now().toString(36)}`;
    // One name starts with `=` and holds quotes and a comma, one phone starts with `+`: a
    // spreadsheet could take either for a formula.
    const students = [
      { name: `=HYPERLINK("http://x.test","${tag}")`, phone: '0555123456', email: `a${tag}@x.dz` },
      { name: `أمينة ${tag}`, phone: '+213555654321', email: `b${tag}@x.dz` },
    ];
    // Posted one at a time, because the checks below rely on the order.
    for (const student of students) {
      const res = await fetch(`${serverUrl}/api/endpoint`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(student),
      });
      expect(res.status).toBe(200);
    }

    const { context, page } = await openDeskAsAdmin(browser(), 'Inscriptions');
    try {
      const search = page.getByRole('search', { name: 'Rechercher une inscription' });
      await search.getByLabel('Nom, téléphone ou e-mail').fill(tag);
      await search.getByLabel('Nom, téléphone ou e-mail').press('Enter');
      await page.getByText('2 inscriptions · page 1 sur 1').waitFor();
      // Row 0 is the header, so the students start at 1.
      const rows = page.getByRole('region', { name: 'Liste des inscriptions' }).getByRole('row');
      // The formula is shown as the text it is.
      expect(await rows.nth(1).getByRole('cell').first().textContent()).toBe(students[1]!.name);
      expect(await rows.nth(2).getByRole('cell').first().textContent()).toBe(students[0]!.name);
      expect([...(await axeFindings(page)), ...(await arabicOutOfLanguage(page))]).toEqual([]);

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'Exporter en CSV' }).tap(),
      ]);
      const bytes = fs.readFileSync(await download.path());
      // The UTF-8 byte order mark, by which spreadsheets recognise the encoding and show the
      // Arabic properly.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // Header, two students, and the empty piece `split` leaves after the last line break: four.
      const lines = bytes.subarray(3).toString('utf8').split('\r\n');
      expect(lines).toHaveLength(4);
      // A leading apostrophe keeps `+213…` as text.
      expect(lines[1]).toMatch(new RegExp(`^"أمينة ${tag}","'\\+213555654321",`));
      // Quotes inside a field are doubled, so `("http` becomes `(""http`.
      expect(lines[2]).toMatch(/^"'=HYPERLINK\(""http:\/\/x\.test""/);
    } finally {
      await context.close();
    }
  });
});
