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

const root = path.resolve(import.meta.dirname, '../..');

const unitsOf = async (d: Desk, subject: number) =>
  (await (await fetch(`${d.base}/unit/${subject}/`)).json()) as {
    id: number;
    dislpaynom: string;
  }[];

describe('desk passwords', () => {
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
    const [a, b] = [await hashPassword('x'.repeat(13)), await hashPassword('x'.repeat(13))];
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('x'.repeat(13), a)).toBe(true);
    expect(await verifyPassword('x'.repeat(12), a)).toBe(false);
    // A hash made at another cost still checks, so the cost can be raised later.
    const cheap = await hashPassword('y'.repeat(13), { N: 1024, r: 8, p: 1 });
    expect(await verifyPassword('y'.repeat(13), cheap)).toBe(true);
  });
});

describe.each(dialects)('the desk on %s', (dialect) => {
  let d: Desk;
  let admin: Agent;
  let editor: Agent;
  beforeAll(async () => {
    d = await startDesk(dialect);
    ({ admin, editor } = await makeAccounts(d));
  });
  afterAll(() => d.close());
  afterEach(() => vi.restoreAllMocks());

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
  const adminRoutes = routes.filter(([, url]) =>
    /accounts|audit|notices|registrations|manifest/.test(url),
  );

  it('answers nothing but its page without a session, with an unknown or an expired one', async () => {
    const page = await fetch(`${d.base}/desk/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('access-control-allow-origin')).toBeNull();

    const expired = await signIn(d, 'amina', ADMIN_PASSWORD);
    const later = Date.now() + d.config.idleMs + 1000;
    const bogus: Agent = { cookie: 'desk_session=' + 'A'.repeat(43), token: admin.token };
    for (const [method, url, body] of routes) {
      for (const agent of [undefined, bogus]) {
        const res = await request(d, agent, method, url, body);
        expect([method, url, res.status]).toEqual([method, url, 401]);
        expect(((await res.json()) as { error: string }).error).toMatch(/Session/);
      }
    }
    vi.spyOn(Date, 'now').mockReturnValue(later);
    for (const [method, url, body] of routes) {
      const res = await request(d, expired, method, url, body);
      expect([method, url, res.status]).toEqual([method, url, 401]);
    }
    vi.restoreAllMocks();
    // The expired session is gone for good, not only refused while the clock is late.
    expect((await request(d, expired, 'GET', '/desk/api/session')).status).toBe(401);
    expect((await request(d, admin, 'GET', '/desk/api/session')).status).toBe(200);
    expect(await unitsOf(d, 10)).toHaveLength(2);
  });

  it('keeps accounts, notices, the log, registrations and backups from an editor, and other subjects too', async () => {
    for (const [method, url, body] of adminRoutes) {
      const res = await request(d, editor, method, url, body);
      expect([method, url, res.status]).toEqual([method, url, 403]);
    }
    const subjects = (await (await request(d, editor, 'GET', '/desk/api/subjects')).json()) as {
      id: number;
    }[];
    expect(subjects.map((s) => s.id)).toEqual([11]);
    for (const [method, url, body] of routes.filter(([, u]) => /subjects\/10|units\/10/.test(u))) {
      const res = await request(d, editor, method, url, body);
      expect([method, url, res.status]).toEqual([method, url, 403]);
    }
    expect((await unitsOf(d, 10)).map((u) => u.dislpaynom)).toEqual([
      'المتتاليات',
      'الدوال الأسية',
    ]);
    expect((await d.store.accounts()).map((a) => a.name)).toEqual(['amina', 'karim']);
  });

  it('refuses a change without the token, with a wrong one, or from another origin', async () => {
    const unit = { dislpaynom: 'وحدة دخيلة', detail: 'ليست من هنا', photo: 'u.png' };
    const url = '/desk/api/subjects/10/units';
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
    expect(form.status).toBeGreaterThanOrEqual(400);
    expect(await unitsOf(d, 10)).toHaveLength(2);
  });

  it('gives a new session id at sign-in and ends the one the browser brought', async () => {
    const first = await signIn(d, 'karim', EDITOR_PASSWORD);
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
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect((await request(d, agent, 'GET', '/desk/api/session')).status).toBe(401);
  });

  it('makes, renames, orders and removes units, served at once, each change in the log', async () => {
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
    const ordered = await request(d, admin, 'PUT', '/desk/api/subjects/10/order', {
      units: [unit.id, 100, 101],
    });
    expect(ordered.status).toBe(200);
    expect((await unitsOf(d, 10)).map((u) => u.id)).toEqual([unit.id, 100, 101]);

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
    const before = await unitsOf(d, 10);
    const res = await request(d, admin, 'POST', '/desk/api/subjects/10/units', unit);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(why);
    expect(await unitsOf(d, 10)).toEqual(before);
  });

  it('posts, edits and removes notices, which the app reads at once', async () => {
    const notices = async () =>
      (await (await fetch(`${d.base}/notif//`)).json()) as { titre: string; typenoti: string }[];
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
    const given = await request(d, admin, 'PUT', '/desk/api/accounts/2', { subjects: [10, 11] });
    expect(given.status).toBe(200);
    const subjects = (await (await request(d, editor, 'GET', '/desk/api/subjects')).json()) as {
      id: number;
    }[];
    expect(subjects.map((s) => s.id)).toEqual([10, 11]);
    await request(d, admin, 'PUT', '/desk/api/accounts/2', { subjects: [11] });
  });
});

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
    expect(await name.text()).toBe(await password.text());
    expect(name.headers.get('set-cookie')).toBeNull();
  });

  it('stops guessing one account, even with the right password after', async () => {
    const statuses: number[] = [];
    // One attempt on this account was made above; the limit is five.
    for (let i = 0; i < 5; i++) statuses.push((await attempt('amina', `guess-${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    const right = await attempt('AMINA', ADMIN_PASSWORD);
    expect(right.status).toBe(429);
    expect(right.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(right.headers.get('set-cookie')).toBeNull();
  });

  it('stops one address trying many accounts', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await attempt(`user${i}`, 'guess')).status);
    expect(statuses.slice(0, 4)).toEqual([401, 401, 401, 401]);
    expect(statuses.at(-1)).toBe(429);
  });

  it('counts in the database, so a second instance sees the same counts', async () => {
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
    expect((await request(d, phone, 'GET', '/desk/api/session')).status).toBe(200);

    const res = await request(d, laptop, 'PUT', '/desk/api/password', {
      current: ADMIN_PASSWORD,
      next: 'un-nouveau-mot-de-passe',
    });
    expect(res.status).toBe(200);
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
    const log = await d.store.auditLog(5);
    expect(JSON.stringify(log)).not.toContain('un-nouveau-mot-de-passe');
  });
});

describe('the desk behind a TLS proxy', () => {
  let d: Desk;
  beforeAll(async () => {
    d = await startDesk('sqlite', {}, { trustProxy: 1 });
    await addAdmin(d);
  });
  afterAll(() => d.close());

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
      child.on('close', (code) => resolve({ code, out }));
    });

  it('makes an administrator from a password read on its input, never echoed', async () => {
    const dir = tempDir();
    try {
      const weak = await run(dir, ['--name', 'amina'], 'azerty123456\n');
      expect(weak.code).toBe(1);
      expect(weak.out).toContain('trop courant');
      const made = await run(dir, ['--name', 'amina'], `${ADMIN_PASSWORD}\n`);
      expect(made.code).toBe(0);
      expect(made.out).not.toContain(ADMIN_PASSWORD);
      const again = await run(dir, ['--name', 'Amina'], `${ADMIN_PASSWORD}\n`);
      expect(again.code).toBe(1);
      expect(again.out).toContain('--reset');
      const store = await DeskStore.open(
        { kind: 'sqlite', contentDb: path.join(dir, 'content.sqlite'), registrationDb: 'x' },
        path.join(dir, 'desk.sqlite'),
      );
      try {
        const found = await store.credentials('amina');
        expect(found?.account.role).toBe('admin');
        expect(await verifyPassword(ADMIN_PASSWORD, found!.hash)).toBe(true);
        expect(found!.hash).not.toContain(ADMIN_PASSWORD);
      } finally {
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
  const upload = (agent: Agent, unit: number, bytes: Buffer, type = 'application/pdf') =>
    sendBytes(
      d,
      agent,
      'POST',
      `/desk/api/units/${unit}/documents?nom=${encodeURIComponent('../../x.pdf')}&course=2`,
      type,
      bytes,
    );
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
    expect((await request(d, admin, 'DELETE', '/desk/api/documents/1007')).status).toBe(200);
    expect(fs.existsSync(path.join(d.mediaDir, 'lesson.pdf'))).toBe(true);
  });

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
    const before = await d.dbs.content.version();
    const res = await upload(admin, 100, bytes);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toContain(why);
    expect(uploads()).toEqual([]);
    expect(await d.dbs.content.version()).toBe(before);
  });

  it('refuses another type, or a unit outside the editor’s subjects, before writing', async () => {
    expect((await upload(admin, 100, pdf, 'text/html')).status).toBe(415);
    expect((await upload(editor, 100, pdf)).status).toBe(403);
    expect(uploads()).toEqual([]);
  });

  it('leaves nothing half-written when the connection drops mid-upload', async () => {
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
    await expect.poll(() => uploads()).toEqual([]);
    expect((await request(d, admin, 'GET', '/desk/api/units/100/documents')).status).toBe(200);
  });
});
