/*
 * Checks how the desk shows visitors' registrations to an administrator, as pages of JSON and as a
 * CSV download. One set of 122 rows, added straight to the database with fixed times, serves the
 * whole suite; the tests only read it, so the totals and positions they expect hold in whatever
 * order they run. The CSV cell function is first tested alone, then through the download.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DeskRegistrationPage } from '../src/desk/api.ts';
import { csvCell } from '../src/desk/routes-registrations.ts';
import { deskForSuite, request, type Agent, type Desk } from './desk-helpers.ts';
import { dialects } from './helpers.ts';

describe('a CSV cell', () => {
  // A value starting with =, +, -, @, a tab or a carriage return gets an apostrophe in front, so
  // that a spreadsheet reads it as text. An equals sign further in, as in the seventh case,
  // changes nothing. Each cell is quoted, and quotes inside it are doubled.
  it.each([
    ['=HYPERLINK("http://x.test","clic")', `"'=HYPERLINK(""http://x.test"",""clic"")"`],
    ['+213 555 12 34 56', `"'+213 555 12 34 56"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['أمينة = 1', '"أمينة = 1"'],
    ['a,b\nc', '"a,b\nc"'],
  ])('%j is written as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe.each(dialects)('desk registrations on %s', (dialect) => {
  const suite = deskForSuite(dialect);
  let d: Desk, admin: Agent, editor: Agent;
  beforeAll(async () => {
    ({ d, admin, editor } = suite);
    // Rows are a minute apart, so their order by time is certain. The 120 numbered ones run from
    // 08:00 to 09:59; the last two follow at 200 and 201 minutes, which is 11:20 and 11:21.
    const start = Date.parse('2026-09-01T08:00:00Z');
    for (let i = 0; i < 120; i++)
      await d.dbs.registrations.add(
        { name: `Élève ${i}`, phone: `0555${String(i).padStart(6, '0')}`, email: `e${i}@x.dz` },
        '127.0.0.1',
        new Date(start + i * 60_000),
      );
    await d.dbs.registrations.add(
      { name: '=HYPERLINK("http://x.test","clic")', phone: '+213555000000', email: 'f@x.dz' },
      '127.0.0.1',
      new Date(start + 200 * 60_000),
    );
    await d.dbs.registrations.add(
      { name: 'أمينة بن علي', phone: '0555999999', email: 'amina@x.dz' },
      '127.0.0.1',
      new Date(start + 201 * 60_000),
    );
  });

  // Asks as the administrator and checks on each call that the answer may not be stored, since it
  // carries names and phone numbers.
  const page = async (query: string) => {
    const res = await request(d, admin, 'GET', `/desk/api/registrations${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    return (await res.json()) as DeskRegistrationPage;
  };

  it('lists the newest first, a page at a time, and finds by name, phone or address', async () => {
    const first = await page('');
    expect(first).toMatchObject({ total: 122, page: 1, perPage: 50 });
    expect(first.rows.map((r) => r.name).slice(0, 2)).toEqual([
      'أمينة بن علي',
      '=HYPERLINK("http://x.test","clic")',
    ]);
    expect(first.rows[0]).toEqual({
      name: 'أمينة بن علي',
      phone: '0555999999',
      email: 'amina@x.dz',
      received_at: expect.stringMatching(/^2026-09-01T11:21/) as unknown,
    });
    // 122 rows at 50 a page leave 22 for page 3, which ends with the oldest. A page past the end
    // is an empty list and not an error.
    const last = await page('?page=3');
    expect(last.rows).toHaveLength(22);
    expect(last.rows.at(-1)!.name).toBe('Élève 0');
    expect((await page('?page=9')).rows).toEqual([]);

    // Case, accents and the Arabic letter forms people type either way are ignored.
    expect((await page('?q=eleve%2011')).rows.map((r) => r.name)).toEqual([
      'Élève 119',
      'Élève 118',
      'Élève 117',
      'Élève 116',
      'Élève 115',
      'Élève 114',
      'Élève 113',
      'Élève 112',
      'Élève 111',
      'Élève 110',
      'Élève 11',
    ]);
    // Typed with a bare alef, while the stored name has one with a hamza.
    expect((await page(`?q=${encodeURIComponent('امينة')}`)).total).toBe(1);
    expect((await page('?q=0555000042')).rows.map((r) => r.name)).toEqual(['Élève 42']);
    expect((await page('?q=AMINA@X')).total).toBe(1);

    // Pages start at 1 and must be whole numbers; anything else is refused instead of being
    // rounded or replaced by the first page.
    for (const bad of ['0', '-1', 'x', '1.5'])
      expect((await request(d, admin, 'GET', `/desk/api/registrations?page=${bad}`)).status).toBe(
        400,
      );
  });

  it('exports a CSV a spreadsheet opens as text: UTF-8 with its mark, formulas neutralised', async () => {
    const res = await request(d, admin, 'GET', '/desk/api/registrations.csv');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-disposition')).toContain('attachment');
    const bytes = Buffer.from(await res.arrayBuffer());
    // These three bytes are the UTF-8 byte order mark, by which a spreadsheet can tell the
    // encoding. They are cut off before the lines are compared, or the first header would not
    // match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('"nom","téléphone","email","reçu le"');
    expect(lines[1]).toMatch(/^"أمينة بن علي","0555999999","amina@x.dz","2026-09-01T11:21/);
    // Both the name and the phone number get the apostrophe, as the number starts with a plus
    // sign.
    expect(lines[2]).toMatch(
      /^"'=HYPERLINK\(""http:\/\/x\.test"",""clic""\)","'\+213555000000","f@x\.dz",/,
    );
    expect(lines).toHaveLength(124); // the header, 122 rows and the last line's end
    expect(lines.at(-1)).toBe('');

    const some = await request(d, admin, 'GET', '/desk/api/registrations.csv?q=hyperlink');
    // The header, the one row that matches and the empty string after the last line's end.
    expect((await some.text()).split('\r\n')).toHaveLength(3);
  });

  it('is for administrators alone, and nothing of it stays in the answer cache', async () => {
    for (const url of ['/desk/api/registrations', '/desk/api/registrations.csv']) {
      const refused = await request(d, editor, 'GET', url);
      expect(refused.status).toBe(403);
      expect(await refused.text()).not.toContain('x.dz');
      expect((await request(d, undefined, 'GET', url)).status).toBe(401);
    }
    // The size is taken after the refusals and compared after two answered requests, so an answer
    // kept by the server would show as growth.
    const cached = d.server.cache.size;
    await page('');
    await request(d, admin, 'GET', '/desk/api/registrations.csv');
    expect(d.server.cache.size).toBe(cached);
  });
});
