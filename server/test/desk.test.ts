/*
 * Starts real desk servers and drives them over HTTP, checking both the status a change gets and
 * what the app's own routes, such as /unit/ and /doc/, serve afterwards. Most blocks run once per
 * database dialect, open one desk in beforeAll and share it, with its accounts and data, among
 * their tests. The tests of a block therefore depend on their order: some count on what earlier
 * ones left, and many undo their own changes at the end. The audit log and the upload folder are
 * read directly, to show what a change recorded or left on disk. Password rules and the command
 * that makes an administrator are tested apart from any running desk.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, passwordProblem, verifyPassword } from '../src/desk/password.ts';
import { DeskStore } from '../src/desk/store.ts';
import {
  ADMIN_PASSWORD,
  addAdmin,
  EDITOR_PASSWORD,
  makeAccounts,
  makePdf,
  request,
  sendBytes,
  sessionCookie,
  signIn,
  startDesk,
  type Agent,
  type Desk,
} from './desk-helpers.ts';
import { dialects, tempDir } from './helpers.ts';

/**
 * Two levels above server/test, the folder that holds server/. The command-line test uses it as
 * the working directory of its child process, so the relative path server/src/desk/admin-cli.ts
 * resolves wherever the tests are started from.
 */
const root = path.resolve(import.meta.dirname, '../..');

/**
 * Reads the units through the app's public route, with no cookie, and not through the desk API. A
 * change that reached the database but not what the app is served would therefore still fail the
 * test that uses this.
 */
const unitsOf = async (d: Desk, subject: number) =>
  (await (await fetch(`${d.base}/unit/${subject}/`)).json()) as {
    id: number;
    dislpaynom: string;
  }[];

describe('desk passwords', () => {
  // Each row must fail for its own reason, so the others are long enough to get past the length
  // rule. 'court-11car' has 11 characters, one under the minimum, while 'Password1234' has exactly
  // 12 and is refused for being common. The last column is a piece of the French message, which
  // tells the rules apart.
  it.each([
    ['too short', 'court-11car', 'au moins 12'],
    ['a common one', 'Password1234', 'trop courant'],
    ['one character over and over', 'aaaaaaaaaaaaaaaa', 'trop courant'],
    ['holding the account name', 'amina-2025-bac!', 'nom du compte'],
    ['a lone surrogate', 'long-enough-\ud83d', 'invalides'],
  ])('refuses a password %s', (_case, password, why) => {
    expect(passwordProblem(password, 'amina')).toContain(why);
  });

  it('accepts a long uncommon one, and its stored hash carries salt and cost', async () => {
    expect(passwordProblem('sel-de-mer-du-sahara', 'amina')).toBeUndefined();
    // The same password is hashed twice, so the two strings can differ only through a fresh salt.
    // Thirteen characters are stored and twelve of the same letter are tried below, which shows
    // that a mere prefix of the password does not verify.
    const [a, b] = [await hashPassword('x'.repeat(13)), await hashPassword('x'.repeat(13))];
    // The scrypt parameters N, r and p stand in the stored string itself. verifyPassword is given
    // no cost of its own, so it has to read it from there; that is what lets the hash made with N
    // 1024 below verify beside those made with 32768.
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('x'.repeat(13), a)).toBe(true);
    expect(await verifyPassword('x'.repeat(12), a)).toBe(false);
    // A hash made at another cost still checks, so the cost can be raised later.
    const cheap = await hashPassword('y'.repeat(13), { N: 1024, r: 8, p: 1 });
    expect(await verifyPassword('y'.repeat(13), cheap)).toBe(true);
  });
});

// One desk per dialect serves all the tests of this block. Subject 10 starts with two units and
// the editor holds subject 11 alone; the access tests count on both, so a test that changes them
// must either run later or put them back.
describe.each(dialects)('the desk on %s', (dialect) => {
  let d: Desk;
  let admin: Agent;
  let editor: Agent;
  beforeAll(async () => {
    d = await startDesk(dialect);
    ({ admin, editor } = await makeAccounts(d));
  });
  afterAll(() => d.close());
  // Puts the real clock back even when the expiry test fails halfway. Without this, a mocked
  // Date.now would stay in force and the sessions of the tests that follow would seem expired.
  afterEach(() => vi.restoreAllMocks());

  const options = ['1', '2', '3', '4'];
  // Method, path and optional body of the desk's calls that need a session; signing in, POST
  // /desk/api/session, is left out because it has to work without one. The ids name records the
  // desk starts with, such as subject 10 and unit 100, so a call that slipped past the access
  // check would change real data and show up in the checks on the units. A new route belongs in
  // this list.
  const routes: [string, string, unknown?][] = [
    ['GET', '/desk/api/session'],
    ['DELETE', '/desk/api/session'],
    ['PUT', '/desk/api/password', { current: 'a', next: 'b' }],
    ['GET', '/desk/api/accounts'],
    ['POST', '/desk/api/accounts', { name: 'x', password: 'y', subjects: [] }],
    ['PUT', '/desk/api/accounts/2', { subjects: [] }],
    ['GET', '/desk/api/audit'],
    ['GET', '/desk/api/subjects'],
    ['GET', '/desk/api/photos'],
    ['GET', '/desk/api/subjects/10/units'],
    ['POST', '/desk/api/subjects/10/units', { dislpaynom: 'a', detail: 'b', photo: 'u.png' }],
    ['PUT', '/desk/api/subjects/10/order', { units: [100, 101] }],
    ['PUT', '/desk/api/units/100', { dislpaynom: 'a', detail: 'b', photo: 'u.png' }],
    ['DELETE', '/desk/api/units/101'],
    ['GET', '/desk/api/units/100/documents'],
    ['POST', '/desk/api/units/100/documents?nom=x&course=1'],
    ['DELETE', '/desk/api/documents/1000'],
    ['GET', '/desk/api/notices'],
    ['POST', '/desk/api/notices', { titre: 'a', letexte: 'b', typenoti: 'annonce' }],
    ['PUT', '/desk/api/notices/0', { titre: 'a', letexte: 'b', typenoti: 'annonce' }],
    ['DELETE', '/desk/api/notices/0'],
    ['PUT', '/desk/api/notices/order', { order: [1, 0], titles: [] }],
    ['GET', '/desk/api/streams'],
    ['POST', '/desk/api/subjects', { dislpaynom: 'a', nom: 'b', streams: [] }],
    ['PUT', '/desk/api/subjects/10', { dislpaynom: 'a', nom: 'b', streams: [] }],
    ['DELETE', '/desk/api/subjects/10'],
    ['PUT', '/desk/api/streams/2/order', { subjects: [10, 11] }],
    ['PUT', '/desk/api/documents/1000', { nom: 'a', course: 2 }],
    ['GET', '/desk/api/documents/1000/uses'],
    ['PUT', '/desk/api/units/100/documents/order', { documents: [1000, 1001] }],
    ['POST', '/desk/api/documents/1000/file'],
    ['GET', '/desk/api/subjects/10/exams'],
    ['POST', '/desk/api/subjects/10/exams?nom=x'],
    ['PUT', '/desk/api/subjects/10/exams/0', { nom: 'a', file: 'lesson.pdf' }],
    ['DELETE', '/desk/api/subjects/10/exams/0?file=lesson.pdf'],
    ['PUT', '/desk/api/subjects/10/exams/order', { order: [1, 0], files: [] }],
    ['GET', '/desk/api/subjects/10/bac'],
    ['POST', '/desk/api/subjects/10/bac?name=x&year=2019'],
    ['PUT', '/desk/api/subjects/10/bac/0', { name: 'a', year: 2019, file: 'lesson.pdf' }],
    ['DELETE', '/desk/api/subjects/10/bac/0?file=lesson.pdf'],
    ['PUT', '/desk/api/subjects/10/bac/order', { order: [1, 0], files: [] }],
    ['GET', '/desk/api/subjects/10/questions'],
    ['POST', '/desk/api/subjects/10/questions', { question_text: 'q', options, correct_index: 0 }],
    ['PUT', '/desk/api/questions/501', { question_text: 'q', options, correct_index: 0 }],
    ['DELETE', '/desk/api/questions/501'],
    ['PUT', '/desk/api/subjects/10/questions/order', { questions: [] }],
    ['POST', '/desk/api/uploads', { kind: 'pdf', size: 10 }],
    ['GET', `/desk/api/uploads/${'a'.repeat(24)}`],
    ['PUT', `/desk/api/uploads/${'a'.repeat(24)}?offset=0`, {}],
    ['DELETE', `/desk/api/uploads/${'a'.repeat(24)}`],
    ['PUT', '/desk/api/units/100/photo', { upload: 'a'.repeat(24) }],
    ['GET', '/desk/api/registrations'],
    ['GET', '/desk/api/registrations.csv'],
    ['GET', '/desk/api/manifest'],
    ['POST', '/desk/api/manifest', {}],
  ];
  // Picks the administrator's routes out of the list by their path. Subjects need the extra
  // pattern because an editor may read the subject list and work inside a subject: DELETE
  // /desk/api/subjects/10 matches, while GET /desk/api/subjects fails on its method and POST
  // /desk/api/subjects/10/units on the end of the pattern.
  const adminRoutes = routes.filter(
    ([method, url]) =>
      url.includes('accounts') ||
      url.includes('audit') ||
      url.includes('notices') ||
      url.includes('registrations') ||
      url.includes('manifest') ||
      (method !== 'GET' && /^\/desk\/api\/(subjects(\/\d+)?|streams\/\d+\/order)$/.test(url)),
  );

  it('answers nothing but its page without a session, with an unknown or an expired one', async () => {
    const page = await fetch(`${d.base}/desk/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('access-control-allow-origin')).toBeNull();

    // This session is opened on the real clock, and the later time is taken after it, one second
    // past the idle limit. The session is thus sure to be over the limit once the clock is moved,
    // whatever idleMs is set to.
    const expired = await signIn(d, 'amina', ADMIN_PASSWORD);
    const later = Date.now() + d.config.idleMs + 1000;
    // A well-formed cookie with an id the desk did not give out, sent with the administrator's
    // real token. The 401 must then come from the unknown id and not from a missing token.
    const bogus: Agent = { cookie: 'desk_session=' + 'A'.repeat(43), token: admin.token };
    for (const [method, url, body] of routes) {
      for (const agent of [undefined, bogus]) {
        const res = await request(d, agent, method, url, body);
        // Method and path are compared along with the status so that a failure in the loop names
        // the route that broke. The same trick is used in the other loops here.
        expect([method, url, res.status]).toEqual([method, url, 401]);
        expect(((await res.json()) as { error: string }).error).toMatch(/Session/);
      }
    }
    // Only Date.now is replaced, not the timers, so requests still run normally. The desk sees the
    // changed time because it runs in the same process as the test.
    vi.spyOn(Date, 'now').mockReturnValue(later);
    for (const [method, url, body] of routes) {
      const res = await request(d, expired, method, url, body);
      expect([method, url, res.status]).toEqual([method, url, 401]);
    }
    vi.restoreAllMocks();
    // The expired session is gone for good, not only refused while the clock is late.
    expect((await request(d, expired, 'GET', '/desk/api/session')).status).toBe(401);
    // The administrator's session is at least as old as the expired one, yet it is still alive:
    // its cookie was not sent while the clock was late. It stays usable for the tests that follow,
    // which share it.
    expect((await request(d, admin, 'GET', '/desk/api/session')).status).toBe(200);
    expect(await unitsOf(d, 10)).toHaveLength(2);
  });

  it('keeps accounts, notices, the log, registrations and backups from an editor, and other subjects too', async () => {
    // The editor is signed in, so the refusal has to be 403, a known account without the right,
    // and not the 401 of a missing session.
    for (const [method, url, body] of adminRoutes) {
      const res = await request(d, editor, method, url, body);
      expect([method, url, res.status]).toEqual([method, url, 403]);
    }
    const subjects = (await (await request(d, editor, 'GET', '/desk/api/subjects')).json()) as {
      id: number;
    }[];
    // The subject list is narrowed to the editor's own subjects instead of being refused, so the
    // call succeeds and simply leaves out subject 10.
    expect(subjects.map((s) => s.id)).toEqual([11]);
    // The pattern has no end mark, so units/10 also takes in units/100 and units/101. Reads are
    // included with the changes: an editor may not even list the units or questions of a subject
    // that is not its own.
    for (const [method, url, body] of routes.filter(([, u]) => /subjects\/10|units\/10/.test(u))) {
      const res = await request(d, editor, method, url, body);
      expect([method, url, res.status]).toEqual([method, url, 403]);
    }
    // Names are compared in order, not just counted. The refused calls include PUT
    // /desk/api/subjects/10/order with 100, 101, the reverse of the starting order 101, 100, so a
    // reorder that went through would show here even with both units still present.
    expect((await unitsOf(d, 10)).map((u) => u.dislpaynom)).toEqual([
      'المتتاليات',
      'الدوال الأسية',
    ]);
    expect((await d.store.accounts()).map((a) => a.name)).toEqual(['amina', 'karim']);
  });

  it('refuses a change without the token, with a wrong one, or from another origin', async () => {
    const unit = { dislpaynom: 'وحدة دخيلة', detail: 'ليست من هنا', photo: 'u.png' };
    const url = '/desk/api/subjects/10/units';
    // Each case spoils one thing in a request that would otherwise be accepted, so the 403 can be
    // put down to that one thing. The wrong token is the editor's real one: a token must belong to
    // the session it comes with, not merely exist.
    const cases: [string, Agent, Record<string, string>][] = [
      ['no token', { cookie: admin.cookie, token: undefined }, {}],
      ['a wrong token', { cookie: admin.cookie, token: editor.token }, {}],
      ['a foreign origin', admin, { origin: 'http://evil.example' }],
      ['no origin', admin, { origin: '' }],
    ];
    for (const [what, agent, headers] of cases) {
      const res = await request(d, agent, 'POST', url, unit, headers);
      expect([what, res.status]).toEqual([what, 403]);
    }
    // A form post from another site cannot even bring JSON.
    const form = await fetch(`${d.base}${url}`, {
      method: 'POST',
      headers: { cookie: admin.cookie!, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'dislpaynom=x',
    });
    // Any error status will do, because this request is wrong in more than one way: it has a form
    // body and also no token. The unit count then confirms that nothing was written.
    expect(form.status).toBeGreaterThanOrEqual(400);
    expect(await unitsOf(d, 10)).toHaveLength(2);
  });

  it('gives a new session id at sign-in and ends the one the browser brought', async () => {
    const first = await signIn(d, 'karim', EDITOR_PASSWORD);
    // The fourth argument sends the first session's cookie along with the sign-in. That is what
    // ends the first session; a sign-in that brings no cookie leaves the account's other sessions
    // open, as the password test with phone and laptop relies on.
    const second = await signIn(d, 'karim', EDITOR_PASSWORD, first.cookie);
    expect(second.cookie).toBeDefined();
    expect(second.cookie).not.toBe(first.cookie);
    expect(second.token).not.toBe(first.token);
    expect((await request(d, first, 'GET', '/desk/api/session')).status).toBe(401);
    expect((await request(d, second, 'GET', '/desk/api/session')).status).toBe(200);
    // An id the attacker planted before sign-in is never promoted.
    const planted = 'desk_session=' + 'P'.repeat(43);
    const after = await signIn(d, 'karim', EDITOR_PASSWORD, planted);
    expect(after.cookie).not.toBe(planted);
  });

  it('sets the cookie HttpOnly and SameSite=Strict, Secure only over HTTPS', async () => {
    const res = await request(d, undefined, 'POST', '/desk/api/session', {
      name: 'amina',
      password: ADMIN_PASSWORD,
    });
    const set = res.headers.get('set-cookie')!;
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    expect(set).toMatch(/Path=\/desk/);
    expect(set).not.toMatch(/Secure/);
    // Not trusted without TRUST_PROXY: a client cannot claim HTTPS for itself.
    const claimed = await request(
      d,
      undefined,
      'POST',
      '/desk/api/session',
      { name: 'amina', password: ADMIN_PASSWORD },
      { 'x-forwarded-proto': 'https' },
    );
    expect(claimed.headers.get('set-cookie')).not.toMatch(/Secure/);
  });

  it('signs out: the session ends on the server, not only in the browser', async () => {
    const agent = await signIn(d, 'karim', EDITOR_PASSWORD);
    const out = await request(d, agent, 'DELETE', '/desk/api/session');
    expect(out.status).toBe(200);
    // Max-Age=0 makes the browser drop its cookie. The next line sends the old cookie again all
    // the same, which can only fail if the session was ended on the server as well.
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect((await request(d, agent, 'GET', '/desk/api/session')).status).toBe(401);
  });

  it('makes, renames, orders and removes units, served at once, each change in the log', async () => {
    // Six answers that work on the units of subject 10 must leave alone; /unit/10/ is absent
    // because it is meant to change. They are kept as text and not parsed, so a difference in key
    // order or spacing would count too.
    const before = await Promise.all(
      [
        '/unit/11/',
        '/doc/100/1/',
        '/exam/10/',
        '/bacDocument/2019/10/',
        '/quize/10/',
        '/matiere/2/',
      ].map(async (u) => (await fetch(`${d.base}${u}`)).text()),
    );
    await fetch(`${d.base}/unit/10/`); // cached, so the edit must drop it
    // The name goes in with blanks around it and is expected without them in the list below, so
    // names are trimmed before they are stored. The unit joins the end of its subject's list.
    const made = await request(d, admin, 'POST', '/desk/api/subjects/10/units', {
      dislpaynom: '  الأعداد المركبة ',
      detail: 'الشكل الجبري والأسي',
      photo: 'u.png',
    });
    expect(made.status).toBe(201);
    const unit = (await made.json()) as { id: number };
    expect((await unitsOf(d, 10)).map((u) => u.dislpaynom)).toEqual([
      'المتتاليات',
      'الدوال الأسية',
      'الأعداد المركبة',
    ]);
    const found = (await (
      await fetch(`${d.base}/search/${encodeURIComponent('المركبة')}/`)
    ).json()) as unknown[];
    expect(found).toEqual([]); // search covers documents; the unit has none yet

    const renamed = await request(d, admin, 'PUT', `/desk/api/units/${unit.id}`, {
      dislpaynom: 'الأعداد المركّبة',
      detail: 'الشكل الجبري',
      photo: 'u.png',
    });
    expect(renamed.status).toBe(200);
    // The order names every unit of the subject, the new one included. The subject stood at 101,
    // 100, new unit, so this both brings the new unit to the front and swaps the other two. The
    // swap outlives the unit: later tests on this desk find 100 before 101, which is why the test
    // that expects the first order must run earlier.
    const ordered = await request(d, admin, 'PUT', '/desk/api/subjects/10/order', {
      units: [unit.id, 100, 101],
    });
    expect(ordered.status).toBe(200);
    expect((await unitsOf(d, 10)).map((u) => u.id)).toEqual([unit.id, 100, 101]);

    // A unit that still holds documents is refused with 409 and the message says how many, here 5.
    // The unit made above has none, so it can be removed.
    const busy = await request(d, admin, 'DELETE', '/desk/api/units/100');
    expect(busy.status).toBe(409);
    expect(((await busy.json()) as { error: string }).error).toContain('5 documents');
    expect((await request(d, admin, 'DELETE', `/desk/api/units/${unit.id}`)).status).toBe(200);
    expect((await unitsOf(d, 10)).map((u) => u.id)).toEqual([100, 101]);

    // Nothing else moved: the content read back and written again answers the same bytes.
    const after = await Promise.all(
      [
        '/unit/11/',
        '/doc/100/1/',
        '/exam/10/',
        '/bacDocument/2019/10/',
        '/quize/10/',
        '/matiere/2/',
      ].map(async (u) => (await fetch(`${d.base}${u}`)).text()),
    );
    expect(after).toEqual(before);

    const log = await d.store.auditLog(10);
    // The log comes back newest first, so the list below runs backwards from remove to create.
    // Reorders are picked by their action, the other three by this unit's target. Index 1 is
    // therefore the reorder and index 2 the update whose before and after are checked.
    const mine = log.filter((e) => e.target === `unit ${unit.id}` || e.action === 'unit.reorder');
    expect(mine.map((e) => [e.account, e.action])).toEqual([
      ['amina', 'unit.remove'],
      ['amina', 'unit.reorder'],
      ['amina', 'unit.update'],
      ['amina', 'unit.create'],
    ]);
    expect(mine[2]!.before).toMatchObject({ dislpaynom: 'الأعداد المركبة' });
    expect(mine[2]!.after).toMatchObject({ dislpaynom: 'الأعداد المركّبة' });
    expect(mine[1]!.before).toEqual([101, 100, unit.id]);
  });

  it('lets an editor change the units of its own subject', async () => {
    const res = await request(d, editor, 'PUT', '/desk/api/units/110', {
      dislpaynom: 'الظواهر الكهربائية',
      detail: 'ثنائي القطب RC و RL',
      photo: 'u.png',
    });
    expect(res.status).toBe(200);
    const units = (await (await fetch(`${d.base}/unit/11/`)).json()) as { detail: string }[];
    expect(units[0]!.detail).toBe('ثنائي القطب RC و RL');
  });

  // Each row gives a unit that breaks one rule and a piece of the message expected, some in French
  // and some in English. Three blanks count as an empty name because of the trimming, and the
  // number 5 is refused and not turned into text.
  it.each([
    ['a lone surrogate', { dislpaynom: 'وحدة \ud83d', detail: 'd', photo: 'u.png' }, 'invalides'],
    ['a control character', { dislpaynom: 'a\u0007b', detail: 'd', photo: 'u.png' }, 'contrôle'],
    ['an empty name', { dislpaynom: '   ', detail: 'd', photo: 'u.png' }, 'obligatoire'],
    ['a photo that is not there', { dislpaynom: 'a', detail: 'd', photo: 'nope.png' }, 'not found'],
    [
      'a photo out of the folder',
      { dislpaynom: 'a', detail: 'd', photo: '../secret.txt' },
      'plain',
    ],
    ['a number for a name', { dislpaynom: 5, detail: 'd', photo: 'u.png' }, 'texte'],
  ])('refuses a unit with %s and changes nothing', async (_case, unit, why) => {
    // The list is read afresh for each row and not written out, because an earlier test has
    // already changed the order of these units.
    const before = await unitsOf(d, 10);
    const res = await request(d, admin, 'POST', '/desk/api/subjects/10/units', unit);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(why);
    expect(await unitsOf(d, 10)).toEqual(before);
  });

  it('posts, edits and removes notices, which the app reads at once', async () => {
    const notices = async () =>
      (await (await fetch(`${d.base}/notif//`)).json()) as { titre: string; typenoti: string }[];
    // This first read is thrown away. It gives the desk a chance to keep the answer, so that the
    // read after the POST fails if a change to the notices does not drop it.
    await notices();
    const text = '<script>alert(1)</script>"><img src=x onerror=alert(2)>';
    const res = await request(d, admin, 'POST', '/desk/api/notices', {
      titre: text,
      letexte: 'الامتحان يوم الأحد',
      typenoti: 'rappel',
    });
    expect(res.status).toBe(201);
    // Stored and served exactly as typed: it is the pages' part to show it as text.
    expect((await notices()).at(-1)).toMatchObject({ titre: text, typenoti: 'rappel' });
    // Notices are addressed by their position in the list. The desk starts with two, at 0 and 1,
    // so the new one is at 2; 9 lies past the end and gives 404 below. A type outside the accepted
    // ones is a 400 and leaves the notice as it was.
    const bad = await request(d, admin, 'PUT', '/desk/api/notices/2', {
      titre: 't',
      letexte: 'x',
      typenoti: 'javascript',
    });
    expect(bad.status).toBe(400);
    expect(
      (
        await request(d, admin, 'PUT', '/desk/api/notices/2', {
          titre: 'تذكير',
          letexte: 'x',
          typenoti: 'annonce',
        })
      ).status,
    ).toBe(200);
    expect((await notices()).at(-1)).toMatchObject({ titre: 'تذكير', typenoti: 'annonce' });
    expect((await request(d, admin, 'DELETE', '/desk/api/notices/9')).status).toBe(404);
    expect((await request(d, admin, 'DELETE', '/desk/api/notices/2')).status).toBe(200);
    expect(await notices()).toHaveLength(2);
  });

  it('gives subjects to an editor, and refuses weak passwords and taken names', async () => {
    const accented = await request(d, admin, 'POST', '/desk/api/accounts', {
      name: 'Émile',
      password: 'un-autre-mot-de-passe',
      subjects: [],
    });
    expect(accented.status).toBe(201);
    // Account names are compared without regard to case, accented letters included: 'émile'
    // clashes with 'Émile' just as 'Karim' does with the editor 'karim'. SQLite's built-in NOCASE
    // folds ASCII letters only, so it would not be enough for the first pair.
    const twin = await request(d, admin, 'POST', '/desk/api/accounts', {
      name: 'émile',
      password: 'un-autre-mot-de-passe',
      subjects: [],
    });
    expect(twin.status).toBe(409);
    const made = await request(d, admin, 'POST', '/desk/api/accounts', {
      name: 'Karim',
      password: 'un-autre-mot-de-passe',
      subjects: [],
    });
    expect(made.status).toBe(409);
    const weak = await request(d, admin, 'POST', '/desk/api/accounts', {
      name: 'samir',
      password: 'password1234',
      subjects: [],
    });
    expect(weak.status).toBe(400);
    const unknown = await request(d, admin, 'PUT', '/desk/api/accounts/2', { subjects: [99] });
    expect(unknown.status).toBe(400);
    // Account 2 is the editor. Its session was opened before this change, yet the next read
    // already shows both subjects: rights are looked up at the time of the call, not fixed at
    // sign-in. Subject 99 above does not exist, so that list was refused.
    const given = await request(d, admin, 'PUT', '/desk/api/accounts/2', { subjects: [10, 11] });
    expect(given.status).toBe(200);
    const subjects = (await (await request(d, editor, 'GET', '/desk/api/subjects')).json()) as {
      id: number;
    }[];
    expect(subjects.map((s) => s.id)).toEqual([10, 11]);
    // Gives the editor back the single subject it started with, since the account is shared by the
    // whole block.
    await request(d, admin, 'PUT', '/desk/api/accounts/2', { subjects: [11] });
  });
});

// A desk of its own with low limits, 5 attempts per account and 12 per address. The counts add up
// from test to test because all requests come from one address, so adding, removing or moving an
// attempt shifts the numbers expected further down.
describe.each(dialects)('desk sign-in on %s', (dialect) => {
  let d: Desk;
  beforeAll(async () => {
    d = await startDesk(dialect, { signInPerAccount: 5, signInPerAddress: 12 });
    await addAdmin(d);
  });
  afterAll(() => d.close());

  const attempt = (name: string, password: string, headers: Record<string, string> = {}) =>
    request(d, undefined, 'POST', '/desk/api/session', { name, password }, headers);

  it('answers a wrong name as it answers a wrong password', async () => {
    const [name, password] = [await attempt('nobody', ADMIN_PASSWORD), await attempt('amina', 'x')];
    expect(name.status).toBe(401);
    expect(password.status).toBe(401);
    // The two bodies must be identical, not just the status, so that the answer does not tell
    // which account names exist. This test spends two attempts of the address, one of them on
    // amina.
    expect(await name.text()).toBe(await password.text());
    expect(name.headers.get('set-cookie')).toBeNull();
  });

  it('stops guessing one account, even with the right password after', async () => {
    const statuses: number[] = [];
    // One attempt on this account was made above; the limit is five.
    for (let i = 0; i < 5; i++) statuses.push((await attempt('amina', `guess-${i}`)).status);
    // With the attempt made earlier, guesses 0 to 3 are the second to fifth on this account and
    // still get 401; guess 4 is the sixth and gets 429. The correct password is then refused too,
    // and writing the name as AMINA does not open a new count.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    const right = await attempt('AMINA', ADMIN_PASSWORD);
    expect(right.status).toBe(429);
    expect(right.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(right.headers.get('set-cookie')).toBeNull();
  });

  it('stops one address trying many accounts', async () => {
    const statuses: number[] = [];
    // Each name is tried once, so the limit per account plays no part. The two tests before made 2
    // and 6 attempts, 8 in all, with the two answered 429 counted as well. That leaves 12 - 8 = 4
    // attempts answered 401 before the address is stopped.
    for (let i = 0; i < 8; i++) statuses.push((await attempt(`user${i}`, 'guess')).status);
    expect(statuses.slice(0, 4)).toEqual([401, 401, 401, 401]);
    expect(statuses.at(-1)).toBe(429);
  });

  it('counts in the database, so a second instance sees the same counts', async () => {
    // Opens a second store on the same databases as the running desk. It must run after the tests
    // above, whose attempts took the address past 12: a store that kept its counts in memory would
    // begin far below that and fail the check.
    const other = await DeskStore.open(d.dbs.config, path.join(d.dir, 'desk.sqlite'));
    try {
      const now = Date.now();
      const seen = await other.hit('address:127.0.0.1', d.config.signInWindowMs, now);
      expect(seen).toBeGreaterThan(d.config.signInPerAddress);
    } finally {
      await other.close();
    }
  });
});

// The password of the administrator changes here, so this test has a desk of its own and leaves
// the accounts of the other blocks alone.
describe.each(dialects)('desk passwords on %s', (dialect) => {
  let d: Desk;
  beforeAll(async () => {
    d = await startDesk(dialect);
  });
  afterAll(() => d.close());

  it('ends every session of the account when its password changes', async () => {
    await addAdmin(d);
    const phone = await signIn(d, 'amina', ADMIN_PASSWORD);
    const laptop = await signIn(d, 'amina', ADMIN_PASSWORD);
    const wrong = await request(d, laptop, 'PUT', '/desk/api/password', {
      current: 'not-the-password',
      next: 'un-nouveau-mot-de-passe',
    });
    expect(wrong.status).toBe(400);
    const weak = await request(d, laptop, 'PUT', '/desk/api/password', {
      current: ADMIN_PASSWORD,
      next: 'court',
    });
    expect(weak.status).toBe(400);
    // Neither the wrong current password nor the weak new one may end a session. The phone is
    // checked here, before the real change, so that its 401 further down can be put down to that
    // change.
    expect((await request(d, phone, 'GET', '/desk/api/session')).status).toBe(200);

    const res = await request(d, laptop, 'PUT', '/desk/api/password', {
      current: ADMIN_PASSWORD,
      next: 'un-nouveau-mot-de-passe',
    });
    expect(res.status).toBe(200);
    // The change ends the laptop's own session too, and its answer brings the replacement: a new
    // cookie in the header and a new token in the body. A client has to take both, because the old
    // pair is refused from then on.
    const renewed: Agent = {
      cookie: sessionCookie(res),
      token: ((await res.json()) as { token: string }).token,
    };
    expect((await request(d, phone, 'GET', '/desk/api/session')).status).toBe(401);
    expect((await request(d, laptop, 'GET', '/desk/api/session')).status).toBe(401);
    expect((await request(d, renewed, 'GET', '/desk/api/session')).status).toBe(200);
    expect(
      (
        await request(d, undefined, 'POST', '/desk/api/session', {
          name: 'amina',
          password: ADMIN_PASSWORD,
        })
      ).status,
    ).toBe(401);
    // The log is searched as one JSON string, so the new password would be found in any field of
    // an entry, the before and after values included.
    const log = await d.store.auditLog(5);
    expect(JSON.stringify(log)).not.toContain('un-nouveau-mot-de-passe');
  });
});

describe('the desk behind a TLS proxy', () => {
  let d: Desk;
  beforeAll(async () => {
    // trustProxy is what makes the desk believe the X-Forwarded-Proto header sent below. The
    // earlier cookie test sends the same header to a desk started without it and gets no Secure
    // mark.
    d = await startDesk('sqlite', {}, { trustProxy: 1 });
    await addAdmin(d);
  });
  afterAll(() => d.close());

  // The desk itself is reached over plain HTTP; the forwarded header alone makes the request count
  // as HTTPS. The expected origin follows from it, so the same host with http in front gets 403
  // although the name and password are right.
  it('marks the cookie Secure and wants the https origin', async () => {
    const host = new URL(d.base).host;
    const proxied = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' };
    const res = await request(
      d,
      undefined,
      'POST',
      '/desk/api/session',
      { name: 'amina', password: ADMIN_PASSWORD },
      { ...proxied, origin: `https://${host}` },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toMatch(/; Secure/);
    const plain = await request(
      d,
      undefined,
      'POST',
      '/desk/api/session',
      { name: 'amina', password: ADMIN_PASSWORD },
      { ...proxied, origin: `http://${host}` },
    );
    expect(plain.status).toBe(403);
  });
});

describe('npm run desk:admin', () => {
  // Runs the real command in a child process and gathers its two output streams into one string,
  // so the check that the password is not echoed covers both. The database paths come after the
  // inherited environment and win over it, which keeps the command on the files in dir. Ending
  // stdin after the input lets a read to the end of the stream finish.
  const run = (dir: string, args: string[], input: string) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/desk/admin-cli.ts', ...args],
        {
          cwd: root,
          env: {
            ...process.env,
            DATABASE_URL: '',
            CONTENT_DB: path.join(dir, 'content.sqlite'),
            DESK_DB: path.join(dir, 'desk.sqlite'),
          },
          stdio: ['pipe', 'pipe', 'pipe'],
        },
      );
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr.on('data', (c: Buffer) => (out += c.toString()));
      child.stdin.end(input);
      // Waits for close and not exit, because exit can come while output is still in the pipes. At
      // close both streams have ended and out is complete.
      child.on('close', (code) => resolve({ code, out }));
    });

  it('makes an administrator from a password read on its input, never echoed', async () => {
    const dir = tempDir();
    try {
      // 'azerty123456' has the 12 characters needed and is refused for being common. The refusal
      // must leave no account behind, or the next run, with the same name, would be refused as
      // well.
      const weak = await run(dir, ['--name', 'amina'], 'azerty123456\n');
      expect(weak.code).toBe(1);
      expect(weak.out).toContain('trop courant');
      const made = await run(dir, ['--name', 'amina'], `${ADMIN_PASSWORD}\n`);
      expect(made.code).toBe(0);
      expect(made.out).not.toContain(ADMIN_PASSWORD);
      // The name differs from the first in case alone and still counts as taken. The command then
      // fails and points to --reset, so running it twice by mistake does not change the password.
      const again = await run(dir, ['--name', 'Amina'], `${ADMIN_PASSWORD}\n`);
      expect(again.code).toBe(1);
      expect(again.out).toContain('--reset');
      const store = await DeskStore.open(
        { kind: 'sqlite', contentDb: path.join(dir, 'content.sqlite'), registrationDb: 'x' },
        path.join(dir, 'desk.sqlite'),
      );
      try {
        // Reads the account straight from the files the command wrote, after its process has
        // ended. The password went in with a line end behind it but verifies without one, so the
        // line end is not part of what was hashed.
        const found = await store.credentials('amina');
        expect(found?.account.role).toBe('admin');
        expect(await verifyPassword(ADMIN_PASSWORD, found!.hash)).toBe(true);
        expect(found!.hash).not.toContain(ADMIN_PASSWORD);
      } finally {
        // The store is closed before the outer block deletes the folder, as an open database file
        // cannot be removed on every system.
        await store.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(dialects)('desk uploads on %s', (dialect) => {
  let d: Desk;
  let admin: Agent;
  let editor: Agent;
  beforeAll(async () => {
    d = await startDesk(dialect);
    ({ admin, editor } = await makeAccounts(d));
  });
  afterAll(() => d.close());

  const pdf = makePdf();
  // Sends the bytes as a new document of a unit, in course 2. The title looks like a path that
  // climbs out of the folder, so each accepted upload also tests that the title has no say in
  // where the file is written.
  const upload = (agent: Agent, unit: number, bytes: Buffer, type = 'application/pdf') =>
    sendBytes(
      d,
      agent,
      'POST',
      `/desk/api/units/${unit}/documents?nom=${encodeURIComponent('../../x.pdf')}&course=2`,
      type,
      bytes,
    );
  // Lists the upload folder, names starting with a dot included, so temporary files show up as
  // well. The folder may not exist before the first upload, and that reads as empty.
  const uploads = () => {
    const dir = path.join(d.mediaDir, 'desk');
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };

  it('stores a PDF under a name of its own and lists it in the app at once', async () => {
    await fetch(`${d.base}/doc/110/2/`);
    const res = await upload(editor, 110, pdf);
    expect(res.status).toBe(201);
    const doc = (await res.json()) as { id: number; filedoc: string; nom: string };
    // The name typed is the document's title, never a path.
    expect(doc.nom).toBe('../../x.pdf');
    // The stored name is 24 hex digits chosen by the desk, under desk/ in the media folder. The
    // same relative path is what /media/ serves, and the check after it compares the served bytes
    // with those sent.
    expect(doc.filedoc).toMatch(/^desk\/[0-9a-f]{24}\.pdf$/);
    expect(uploads()).toEqual([doc.filedoc.slice('desk/'.length)]);
    const listed = (await (await fetch(`${d.base}/doc/110/2/`)).json()) as { id: number }[];
    expect(listed.map((x) => x.id)).toContain(doc.id);
    const file = await fetch(`${d.base}/media/${doc.filedoc}`);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(pdf);

    expect((await request(d, editor, 'DELETE', `/desk/api/documents/${doc.id}`)).status).toBe(200);
    const after = (await (await fetch(`${d.base}/doc/110/2/`)).json()) as { id: number }[];
    expect(after.map((x) => x.id)).not.toContain(doc.id);
    const log = await d.store.auditLog(2);
    expect(log.map((e) => e.action)).toEqual(['document.remove', 'document.create']);
    // The uploaded file goes with its entry; a manifest's own files are left alone.
    expect(uploads()).toEqual([]);
    // Document 1007 belongs to the desk's starting content. It is gone from this desk afterwards,
    // but the content editing block opens a desk of its own and still finds it.
    expect((await request(d, admin, 'DELETE', '/desk/api/documents/1007')).status).toBe(200);
    expect(fs.existsSync(path.join(d.mediaDir, 'lesson.pdf'))).toBe(true);
  });

  // Every row is sent as application/pdf, so the refusal must come from reading the body. The
  // messages separate the stages: a body that does not look like a PDF, one that looks like it but
  // cannot be read, and one that is readable but holds scripts or needs a password. The last row
  // puts 30,000 filler bytes between two good PDFs, which leaves its size as the reason, hence 413
  // and not 415.
  it.each([
    [
      'an HTML page named like a PDF',
      Buffer.from('<html><script>alert(1)</script></html>'),
      415,
      'pas un PDF',
    ],
    ['a PDF cut short', pdf.subarray(0, 20), 415, 'pas un PDF'],
    ['a PDF of no structure', Buffer.from('%PDF-1.4\nnothing here\n%%EOF\n'), 415, 'illisible'],
    [
      'a PDF that runs a script',
      makePdf('/OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >> '),
      415,
      'scripts',
    ],
    [
      'a PDF behind a password',
      makePdf(
        '',
        `/Encrypt << /Filter /Standard /V 1 /R 2 /O <${'ab'.repeat(32)}> /U <${'cd'.repeat(32)}> /P -4 >> /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>] `,
      ),
      415,
      'mot de passe',
    ],
    ['an empty body', Buffer.alloc(0), 415, 'pas un PDF'],
    [
      'a file over the limit',
      Buffer.concat([pdf, Buffer.alloc(30_000, 32), pdf]),
      413,
      'trop gros',
    ],
  ])('refuses %s and leaves no file behind', async (_case, bytes, status, why) => {
    // The content version must be the same afterwards, which shows that no document entry was
    // written for the refused file. The empty folder covers both finished and temporary files, and
    // counts on the test above having removed its upload.
    const before = await d.dbs.content.version();
    const res = await upload(admin, 100, bytes);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toContain(why);
    expect(uploads()).toEqual([]);
    expect(await d.dbs.content.version()).toBe(before);
  });

  it('refuses another type, or a unit outside the editor’s subjects, before writing', async () => {
    // The bytes are a good PDF both times. The first is refused for the declared type alone, the
    // second because unit 100 belongs to subject 10 and the editor has subject 11.
    expect((await upload(admin, 100, pdf, 'text/html')).status).toBe(415);
    expect((await upload(editor, 100, pdf)).status).toBe(403);
    expect(uploads()).toEqual([]);
  });

  it('leaves nothing half-written when the connection drops mid-upload', async () => {
    // The request is written by hand on a raw socket because the connection has to break at a
    // chosen moment. The header announces 15000 bytes and less is sent, so the desk keeps waiting
    // for the rest. The two empty strings at the end of the list give the blank line that closes
    // the headers.
    const socket = net.connect(d.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      [
        'POST /desk/api/units/100/documents?nom=x&course=1 HTTP/1.1',
        `Host: 127.0.0.1:${d.port}`,
        `Origin: ${d.base}`,
        `Cookie: ${admin.cookie}`,
        `X-Desk-Token: ${admin.token}`,
        'Content-Type: application/pdf',
        'Content-Length: 15000',
        '',
        '',
      ].join('\r\n'),
    );
    socket.write(pdf);
    // The temporary file exists while the body is coming, and goes with the connection.
    await expect.poll(() => uploads().filter((f) => f.startsWith('.upload-')).length).toBe(1);
    socket.destroy();
    // Cleaning up happens on the desk's side after the socket closes, with no answer to wait for,
    // so the folder is polled until it is empty. The request after it shows that the desk still
    // works.
    await expect.poll(() => uploads()).toEqual([]);
    expect((await request(d, admin, 'GET', '/desk/api/units/100/documents')).status).toBe(200);
  });
});

describe.each(dialects)('desk content editing on %s', (dialect) => {
  let d: Desk;
  let admin: Agent;
  let editor: Agent;
  beforeAll(async () => {
    d = await startDesk(dialect);
    ({ admin, editor } = await makeAccounts(d));
  });
  afterAll(() => d.close());

  const get = async <T>(url: string) => (await (await fetch(`${d.base}${url}`)).json()) as T;
  // Picks one field out of a public list and keeps the order, so one comparison checks both
  // content and order. Units and subjects use the default key; documents, notices and papers pass
  // their own.
  const names = async (url: string, key = 'dislpaynom') =>
    (await get<Record<string, unknown>[]>(url)).map((e) => e[key]);
  const pdf = makePdf();
  // Sends a good PDF with the desk's own origin and the agent's cookie and token, all of which a
  // change needs. A refusal is then about the agent's rights or the target.
  const sendPdf = (agent: Agent, url: string) =>
    fetch(`${d.base}${url}`, {
      method: 'POST',
      headers: {
        origin: d.base,
        cookie: agent.cookie!,
        'x-desk-token': agent.token!,
        'content-type': 'application/pdf',
      },
      body: new Uint8Array(pdf),
    });
  const uploads = () => {
    const dir = path.join(d.mediaDir, 'desk');
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };
  const error = async (res: Response) => ((await res.json()) as { error: string }).error;

  it('makes a subject, shows it in the streams chosen, orders and removes it, never reusing its id', async () => {
    await fetch(`${d.base}/matiere/1/`);
    const made = await request(d, admin, 'POST', '/desk/api/subjects', {
      dislpaynom: 'الفلسفة',
      nom: 'philosophie',
      streams: [2],
    });
    expect(made.status).toBe(201);
    const subject = (await made.json()) as { id: number };
    expect(await names('/matiere/2/')).toEqual(['العلوم الفيزيائية', 'الرياضيات', 'الفلسفة']);

    // The streams given replace the old ones: going from [2] to [1] takes the subject out of
    // stream 2 and puts it at the end of stream 1. Both lists are read to see the two halves of
    // the move.
    const moved = await request(d, admin, 'PUT', `/desk/api/subjects/${subject.id}`, {
      dislpaynom: 'الفلسفة والمنطق',
      nom: 'philosophie',
      streams: [1],
    });
    expect(moved.status).toBe(200);
    expect(await names('/matiere/2/')).toEqual(['العلوم الفيزيائية', 'الرياضيات']);
    expect(await names('/matiere/1/')).toEqual(['الرياضيات', 'الفلسفة والمنطق']);
    const ordered = await request(d, admin, 'PUT', '/desk/api/streams/1/order', {
      subjects: [subject.id, 10],
    });
    expect(ordered.status).toBe(200);
    expect(await names('/matiere/1/')).toEqual(['الفلسفة والمنطق', 'الرياضيات']);
    // An order that leaves one out, or names a stranger, changes nothing.
    for (const subjects of [[10], [10, 11]]) {
      const res = await request(d, admin, 'PUT', '/desk/api/streams/1/order', { subjects });
      expect(res.status).toBe(400);
    }
    expect(await names('/matiere/1/')).toEqual(['الفلسفة والمنطق', 'الرياضيات']);
    // A change that does not name the streams leaves them.
    await request(d, admin, 'PUT', `/desk/api/subjects/${subject.id}`, {
      dislpaynom: 'الفلسفة والمنطق',
      nom: 'philo',
    });
    expect(await names('/matiere/1/')).toEqual(['الفلسفة والمنطق', 'الرياضيات']);

    // An editor given the subject loses it with the subject, and a new one gets a new id.
    await request(d, admin, 'PUT', '/desk/api/accounts/2', { subjects: [11, subject.id] });
    // Subject 10 still has content, so it is refused with 409 and a message that counts it by
    // kind. The number of questions is left open in the pattern, so adding one to the starting
    // data does not break this.
    const busy = await request(d, admin, 'DELETE', '/desk/api/subjects/10');
    expect(busy.status).toBe(409);
    expect(await error(busy)).toMatch(/2 unités, 2 devoirs, 3 sujets de bac, \d+ questions/);
    expect((await request(d, admin, 'DELETE', `/desk/api/subjects/${subject.id}`)).status).toBe(
      200,
    );
    expect(await names('/matiere/1/')).toEqual(['الرياضيات']);
    // The subject was added to the editor's list a moment ago and must vanish from it with the
    // removal. The next subject gets a higher id, so an old right could not pass to it either way.
    expect((await d.store.accountById(2))!.subjects).toEqual([11]);
    const again = (await (
      await request(d, admin, 'POST', '/desk/api/subjects', {
        dislpaynom: 'التاريخ',
        nom: 'histoire',
      })
    ).json()) as { id: number; streams: number[] };
    expect(again.id).toBeGreaterThan(subject.id);
    // Leaving out the streams means none for a new subject, whereas on an update it means no
    // change.
    expect(again.streams).toEqual([]);
    await request(d, admin, 'DELETE', `/desk/api/subjects/${again.id}`);

    const log = (await d.store.auditLog(20)).filter((e) => /^(subject|stream)\./.test(e.action));
    // map makes a copy, so reverse turns the actions oldest first while log itself stays newest
    // first. at(-2) below is therefore the second oldest entry, the first update. There is one
    // stream.reorder although three were asked for: the two refused orders left no entry.
    expect(log.map((e) => e.action).reverse()).toEqual([
      'subject.create',
      'subject.update',
      'stream.reorder',
      'subject.update',
      'subject.remove',
      'subject.create',
      'subject.remove',
    ]);
    expect(log.at(-2)!.after).toMatchObject({ dislpaynom: 'الفلسفة والمنطق', streams: [1] });
  });

  // Each row breaks one rule. U+202E is not a control character in the narrow sense but is refused
  // with the same message, as it would turn round the direction of the text shown after it.
  it.each([
    ['an unknown stream', { dislpaynom: 'a', nom: 'b', streams: [9] }, 'Filière inconnue'],
    ['no Latin name', { dislpaynom: 'a', streams: [] }, 'Nom latin'],
    ['a bidirectional override', { dislpaynom: 'a\u202Eb', nom: 'b' }, 'contrôle'],
  ])('refuses a subject with %s', async (_case, fields, why) => {
    const before = await names('/matiere/2/');
    const res = await request(d, admin, 'POST', '/desk/api/subjects', fields);
    expect(res.status).toBe(400);
    expect(await error(res)).toContain(why);
    expect(await names('/matiere/2/')).toEqual(before);
  });

  it('renames, retypes, moves and orders documents, and says where one is used', async () => {
    // Changes title, course and unit in one call: document 1000 goes from unit 100, course 1, to
    // unit 101, course 2. Units 100 and 101 are both in subject 10.
    const res = await request(d, admin, 'PUT', '/desk/api/documents/1000', {
      nom: 'درس الدالة الأسية',
      course: 2,
      unit: 101,
    });
    expect(res.status).toBe(200);
    expect(await names('/doc/100/1/', 'nom')).toEqual([
      'ملخص الوحدة',
      'Vidéo : Fonction Exponentielle',
    ]);
    // Moved last of its new list; favourites keep its id.
    const solved = await get<{ id: number; nom: string }[]>('/doc/101/2/');
    expect(solved.map((x) => [x.id, x.nom])).toEqual([
      [1007, 'تمارين المستوى الأول'],
      [1000, 'درس الدالة الأسية'],
    ]);
    expect((await get<{ id: number }[]>('/favdoc/1000/')).map((x) => x.id)).toEqual([1000]);

    // One order covers the whole unit, while the app reads it course by course. From 1000, 1005,
    // 1004, 1007, course 2 keeps 1000, 1007 and course 3 keeps 1005, 1004, each in the order
    // given.
    const order = await request(d, admin, 'PUT', '/desk/api/units/101/documents/order', {
      documents: [1000, 1005, 1004, 1007],
    });
    expect(order.status).toBe(200);
    expect((await get<{ id: number }[]>('/doc/101/2/')).map((x) => x.id)).toEqual([1000, 1007]);
    expect((await get<{ id: number }[]>('/doc/101/3/')).map((x) => x.id)).toEqual([1005, 1004]);

    const uses = (await (
      await request(d, admin, 'GET', '/desk/api/documents/1004/uses')
    ).json()) as Record<string, unknown>;
    expect(uses).toEqual({
      id: 1004,
      nom: 'Exercices : limites 1/2',
      subject: 'الرياضيات',
      unit: 'المتتاليات',
      course: 3,
      streams: ['علوم تجريبية', 'رياضيات'],
      sameFile: 1,
      favourites: null,
    });
    const log = await d.store.auditLog(2);
    expect(log.map((e) => e.action)).toEqual(['document.reorder', 'document.update']);
    expect(log[1]!.before).toMatchObject({ unit: 100, course: 1 });
  });

  // Document 1006 is in the editor's own subject, so the editor may change it as such. The last
  // row shows that the destination is checked as well: unit 100 exists but belongs to another
  // subject, which gives 403, while unit 999 does not exist and gives 400.
  it.each([
    ['a course the app has not', { nom: 'a', course: 4 }, 400],
    ['a unit that is not there', { nom: 'a', course: 1, unit: 999 }, 400],
    ['a unit of another subject', { nom: 'a', course: 1, unit: 100 }, 403],
  ])('refuses an editor’s document change to %s', async (_case, fields, status) => {
    const before = await get<unknown[]>('/doc/110/1/');
    const res = await request(d, editor, 'PUT', '/desk/api/documents/1006', fields);
    expect(res.status).toBe(status);
    expect(await get<unknown[]>('/doc/110/1/')).toEqual(before);
  });

  it('gives a new document an id no removed one had, so no favourite points at it', async () => {
    const first = (await (
      await sendPdf(editor, '/desk/api/units/110/documents?nom=a&course=1')
    ).json()) as {
      id: number;
    };
    expect((await request(d, editor, 'DELETE', `/desk/api/documents/${first.id}`)).status).toBe(
      200,
    );
    const second = (await (
      await sendPdf(editor, '/desk/api/units/110/documents?nom=b&course=1')
    ).json()) as {
      id: number;
    };
    // Taking the highest id in use plus one would fail here: with the first document removed, the
    // second would get the very same id, and a favourite saved for the first would open the
    // second.
    expect(second.id).toBeGreaterThan(first.id);
    expect(await get<unknown[]>(`/favdoc/${first.id}/`)).toEqual([]);
    // Two at once each get an id of their own.
    const both = await Promise.all(
      ['c', 'd'].map((nom) => sendPdf(editor, `/desk/api/units/110/documents?nom=${nom}&course=1`)),
    );
    expect(both.map((r) => r.status)).toEqual([201, 201]);
    const ids = await Promise.all(both.map(async (r) => ((await r.json()) as { id: number }).id));
    expect(new Set(ids).size).toBe(2);
    // Removes every document made here, so the upload folder is empty again. The tests below
    // compare the whole folder and would fail on a leftover file.
    for (const id of [second.id, ...ids])
      await request(d, editor, 'DELETE', `/desk/api/documents/${id}`);
    expect(uploads()).toEqual([]);
  });

  it('puts a new file under a document, which keeps its id and so its place in favourites', async () => {
    const made = (await (
      await sendPdf(editor, '/desk/api/units/110/documents?nom=a&course=1')
    ).json()) as { id: number; filedoc: string };
    const res = await sendPdf(editor, `/desk/api/documents/${made.id}/file`);
    expect(res.status).toBe(200);
    const after = (await res.json()) as { id: number; filedoc: string };
    expect(after.id).toBe(made.id);
    // A replacement is stored under a new name and the old file is not written over. The entry can
    // then switch from one complete file to another, and the old one is removed.
    expect(after.filedoc).not.toBe(made.filedoc);
    // The old upload goes; the favourite now opens the new file.
    expect(uploads()).toEqual([after.filedoc.slice('desk/'.length)]);
    const fav = await get<{ filedoc: string }[]>(`/favdoc/${made.id}/`);
    expect(fav.map((x) => x.filedoc)).toEqual([after.filedoc]);

    const html = await fetch(`${d.base}/desk/api/documents/${made.id}/file`, {
      method: 'POST',
      headers: {
        origin: d.base,
        cookie: editor.cookie!,
        'x-desk-token': editor.token!,
        'content-type': 'application/pdf',
      },
      body: '<html><script>alert(1)</script></html>',
    });
    expect(html.status).toBe(415);
    expect(await sendPdf(editor, '/desk/api/documents/1000/file').then((r) => r.status)).toBe(403);
    // Both refusals, the HTML body and the document of another subject, must leave the current
    // file in place and nothing beside it. The log check further down counts on them too: its
    // newest entry is still the successful replacement.
    expect(uploads()).toEqual([after.filedoc.slice('desk/'.length)]);
    expect((await get<{ filedoc: string }[]>(`/favdoc/${made.id}/`))[0]!.filedoc).toBe(
      after.filedoc,
    );
    expect((await d.store.auditLog(1))[0]).toMatchObject({
      action: 'document.file',
      before: { filedoc: made.filedoc },
    });
    await request(d, editor, 'DELETE', `/desk/api/documents/${made.id}`);
    expect(uploads()).toEqual([]);
  });

  it.each([
    ['exams', '/exam/11/', 'nom', (n: number) => `nom=فرض رقم ${n}`, { nom: 'فرض رقم 2' }],
    [
      'bac',
      '/bacDocument/2021/11/',
      'name',
      (n: number) => `name=بكالوريا ${n}&year=2021`,
      { name: 'الموضوع الأول', year: 2021 },
    ],
  ] as const)(
    'uploads, renames, orders and removes %s papers of an editor’s subject',
    async (kind, served, key, query, edit) => {
      const base = `/desk/api/subjects/11/${kind}`;
      // encodeURI leaves & and = as they are, which keeps the two parameters of a bac query apart,
      // and encodes the Arabic letters and spaces. The year in that query, 2021, is also the one
      // in the public route the paper is read from.
      const made = await sendPdf(editor, `${base}?${encodeURI(query(1))}`);
      expect(made.status).toBe(201);
      const paper = (await made.json()) as { file: string };
      expect(paper.file).toMatch(/^desk\/[0-9a-f]{24}\.pdf$/);
      const second = (await (await sendPdf(editor, `${base}?${encodeURI(query(2))}`)).json()) as {
        file: string;
      };
      expect(await names(served, key)).toHaveLength(2);

      // A list seen before another change cannot change the wrong paper.
      const stale = await request(d, editor, 'PUT', `${base}/0`, { ...edit, file: second.file });
      expect(stale.status).toBe(409);
      const renamed = await request(d, editor, 'PUT', `${base}/0`, { ...edit, file: paper.file });
      expect(renamed.status).toBe(200);
      // The order lists old positions in their new sequence, and files gives the list as the
      // sender saw it. [1, 0] turns first, second into second, first, so the renamed paper is then
      // at index 1.
      const order = await request(d, editor, 'PUT', `${base}/order`, {
        order: [1, 0],
        files: [paper.file, second.file],
      });
      expect(order.status).toBe(200);
      const list = await get<Record<string, string>[]>(served);
      expect(list.map((p) => p.file)).toEqual([second.file, paper.file]);
      expect(list[1]![key]).toBe(Object.values(edit)[0]);

      // Another subject's papers are not the editor's.
      expect(
        (await sendPdf(editor, `/desk/api/subjects/10/${kind}?${encodeURI(query(3))}`)).status,
      ).toBe(403);
      // Position 0 is right both times: once the second paper is removed, the first moves up to
      // take its place. The files are given in that same order, or the removal would be refused as
      // stale.
      for (const [i, p] of [second, paper].entries()) {
        const res = await request(
          d,
          editor,
          'DELETE',
          `${base}/0?file=${encodeURIComponent(p.file)}`,
        );
        expect([i, res.status]).toEqual([i, 200]);
      }
      expect(await get<unknown[]>(served)).toEqual([]);
      expect(uploads()).toEqual([]);
      const log = (await d.store.auditLog(6)).map((e) => e.action);
      const k = kind === 'exams' ? 'exam' : 'bac';
      // Exactly the six accepted changes, newest first. The stale edit and the upload to subject
      // 10 were refused and have left no entry among them.
      expect(log).toEqual([
        `${k}.remove`,
        `${k}.remove`,
        `${k}.reorder`,
        `${k}.update`,
        `${k}.create`,
        `${k}.create`,
      ]);
    },
  );

  // A valid question that the tests below change one field at a time. correct_index counts from 0,
  // so 1 means the second answer.
  const question = {
    question_text: 'ما هي عاصمة الجزائر؟',
    options: ['وهران', 'الجزائر', 'قسنطينة', 'عنابة'],
    correct_index: 1,
  };

  it('writes, edits, orders and removes quiz questions the app asks at once', async () => {
    const made = await request(d, editor, 'POST', '/desk/api/subjects/11/questions', question);
    expect(made.status).toBe(201);
    const q = (await made.json()) as { id: number };
    const second = (await (
      await request(d, editor, 'POST', '/desk/api/subjects/11/questions', {
        ...question,
        question_text: 'سؤال ثان',
      })
    ).json()) as { id: number };
    const quiz = () =>
      get<{ id: number; question_text: string; options: string[]; correct_index: number }[]>(
        '/quize/11/',
      );
    expect((await quiz()).map((x) => x.id)).toEqual([q.id, second.id]);
    expect((await quiz())[0]).toMatchObject(question);

    const edited = await request(d, editor, 'PUT', `/desk/api/questions/${q.id}`, {
      ...question,
      correct_index: 3,
    });
    expect(edited.status).toBe(200);
    // Swaps the two questions after the first was edited. The pairs checked next show that the
    // right answer travels with its id: the edited question keeps 3 and the other one 1.
    await request(d, editor, 'PUT', '/desk/api/subjects/11/questions/order', {
      questions: [second.id, q.id],
    });
    expect((await quiz()).map((x) => [x.id, x.correct_index])).toEqual([
      [second.id, 1],
      [q.id, 3],
    ]);
    expect((await request(d, editor, 'PUT', '/desk/api/questions/501', question)).status).toBe(403);
    for (const id of [q.id, second.id])
      expect((await request(d, editor, 'DELETE', `/desk/api/questions/${id}`)).status).toBe(200);
    expect(await quiz()).toEqual([]);
    const again = (await (
      await request(d, editor, 'POST', '/desk/api/subjects/11/questions', question)
    ).json()) as { id: number };
    // A phone's quiz history keeps question ids: a new question never takes a removed one's.
    expect(again.id).toBeGreaterThan(second.id);
    // The refusal tests that follow expect the quiz of subject 11 to be empty, so the last
    // question has to go as well.
    await request(d, editor, 'DELETE', `/desk/api/questions/${again.id}`);
  });

  // Each row replaces one field of the valid question. The positions go from 0 to 3, so 4 is out
  // of range, and the text '1' is refused and not converted. Messages count answers from 1: the
  // blank at index 1 is reported as 'Réponse 2'.
  it.each([
    ['three answers', { options: ['a', 'b', 'c'] }, 'exactement 4'],
    ['five answers', { options: ['a', 'b', 'c', 'd', 'e'] }, 'exactement 4'],
    ['the same answer twice', { options: ['a', 'b', 'a', 'd'] }, 'différents'],
    ['an empty answer', { options: ['a', ' ', 'c', 'd'] }, 'Réponse 2'],
    ['no right answer', { correct_index: 4 }, 'Bonne réponse'],
    ['a right answer that is not a number', { correct_index: '1' }, 'Bonne réponse'],
    ['no question', { question_text: '' }, 'Question'],
  ])('refuses a question with %s', async (_case, change, why) => {
    const res = await request(d, editor, 'POST', '/desk/api/subjects/11/questions', {
      ...question,
      ...change,
    });
    expect(res.status).toBe(400);
    expect(await error(res)).toContain(why);
    expect(await get<unknown[]>('/quize/11/')).toEqual([]);
  });

  // The titles stand for the list the sender saw, as the file names do for papers. Sent in reverse
  // they do not match the current list and give 409; sent as they are, the same order [1, 0] is
  // applied and the two notices change places.
  it('orders the notices, refusing an order made on a list changed since', async () => {
    const titles = await names('/notif//', 'titre');
    const stale = await request(d, admin, 'PUT', '/desk/api/notices/order', {
      order: [1, 0],
      titles: [...titles].reverse(),
    });
    expect(stale.status).toBe(409);
    const res = await request(d, admin, 'PUT', '/desk/api/notices/order', {
      order: [1, 0],
      titles,
    });
    expect(res.status).toBe(200);
    expect(await names('/notif//', 'titre')).toEqual([...titles].reverse());
  });
});
