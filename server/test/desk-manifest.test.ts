/*
 * Moves a desk's whole content through its archive: one test exports it and imports it into a
 * second server, the others send archives that must be refused. The tests of a suite share one
 * desk, and the first one changes its content, so each refusal compares with a snapshot taken just
 * before it and not with the fixture. Three things make up that comparison: the content version,
 * the names in the media folder and the pages served to students. Archives to be refused are built
 * by hand from raw tar blocks, then go through the same import call as the exported one.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Header } from 'tar';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureManifest } from './fixture.ts';
import {
  deskForSuite,
  makeAccounts,
  makePdf,
  request,
  sendBytes,
  startDesk,
  type Agent,
  type Desk,
} from './desk-helpers.ts';
import { dialects } from './helpers.ts';

/**
 * One member of a hand-made archive. With no type it is a plain file; body counts only for plain
 * files, and linkpath is meant for the two link types.
 */
interface Entry {
  path: string;
  body?: string | Buffer;
  type?: 'File' | 'Directory' | 'SymbolicLink' | 'Link';
  linkpath?: string;
}

/** A gzipped tar written block by block, so it can hold what no careful tool would write. */
function makeTar(entries: Entry[]): Buffer {
  const blocks: Buffer[] = [];
  for (const e of entries) {
    const body = Buffer.from(e.body ?? '');
    const header = Buffer.alloc(512);
    // Only a plain file announces a size. A link or folder announces 0 because no body block
    // follows its header, and a reader would otherwise take the next header for data.
    new Header({
      path: e.path,
      type: e.type ?? 'File',
      size: e.type && e.type !== 'File' ? 0 : body.length,
      mode: 0o644,
      mtime: new Date(0),
      linkpath: e.linkpath,
    }).encode(header);
    blocks.push(header);
    if (!e.type || e.type === 'File') {
      // Tar works in blocks of 512 bytes, so the body is padded to the next boundary: 5 bytes get
      // 507 zeros. The outer remainder turns a full 512 into 0, so a body that already fits, or an
      // empty one, gets no extra block.
      blocks.push(body, Buffer.alloc((512 - (body.length % 512)) % 512));
    }
  }
  // Two blocks of zeros mark the end of a tar.
  blocks.push(Buffer.alloc(1024));
  return zlib.gzipSync(Buffer.concat(blocks));
}

/** Every name under the folder, hidden ones included. */
function tree(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[]).sort();
}

// What students are answered, page by page, and the files those pages name.
const answers = [
  '/matiere/1/',
  '/matiere/2/',
  '/unit/10/',
  '/unit/11/',
  '/doc/100/1/',
  '/doc/100/2/',
  '/doc/110/2/',
  '/exam/10/',
  '/bacDocument/2019/10/',
  '/quize/10/',
  '/notif//',
];

/**
 * Fetches the pages without a session, as a student would, and keeps the raw text, so that a
 * change in field order or spacing would show as well.
 */
async function served(d: Desk): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const url of answers) out[url] = await (await fetch(`${d.base}${url}`)).text();
  return out;
}

describe.each(dialects)('desk manifests on %s', (dialect) => {
  const suite = deskForSuite(dialect);
  let d: Desk, admin: Agent, editor: Agent;
  // Runs after the hook that deskForSuite registered, which is what fills the suite. Before that
  // these three would be undefined.
  beforeAll(() => {
    ({ d, admin, editor } = suite);
  });

  // The default target is read at each call, so it is the desk the hook has set by then.
  const importArchive = (agent: Agent, bytes: Buffer, target = d) =>
    sendBytes(target, agent, 'POST', '/desk/api/manifest', 'application/gzip', bytes);

  it('exports everything, which a fresh server imports to give the same answers and files', async () => {
    // An edit and a desk upload, so the export is more than the fixture.
    const unit = await request(d, admin, 'PUT', '/desk/api/units/100', {
      dislpaynom: 'الدوال الأسية',
      detail: 'مراجعة',
      photo: 'u.png',
    });
    expect(unit.status).toBe(200);
    const doc = await sendBytes(
      d,
      admin,
      'POST',
      `/desk/api/units/100/documents?nom=${encodeURIComponent('ملخص')}&course=1`,
      'application/pdf',
      makePdf(),
    );
    expect(doc.status).toBe(201);
    // Two names for one file in the media folder: still two plain files in the archive.
    fs.rmSync(path.join(d.mediaDir, 'nested/ex.pdf'));
    fs.symlinkSync(path.join(d.mediaDir, 'lesson.pdf'), path.join(d.mediaDir, 'nested/ex.pdf'));

    const res = await request(d, admin, 'GET', '/desk/api/manifest');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/gzip');
    expect(res.headers.get('content-disposition')).toMatch(
      /attachment; filename="contenu-.*\.tar\.gz"/,
    );
    const archive = Buffer.from(await res.arrayBuffer());
    // The work folder goes with the download.
    await expect.poll(() => tree(d.mediaDir).filter((f) => f.startsWith('.export'))).toEqual([]);

    const fresh = await startDesk(dialect);
    try {
      const { admin: freshAdmin } = await makeAccounts(fresh);
      // Nothing of its own media is needed: the archive brings every file.
      expect(await served(fresh)).not.toEqual(await served(d));
      // With the media folder emptied, a file found there later can only have come from the
      // archive.
      fs.rmSync(fresh.mediaDir, { recursive: true });
      fs.mkdirSync(fresh.mediaDir);
      const imported = await importArchive(freshAdmin, archive, fresh);
      // The second argument shows the server's explanation when the status is wrong. A body can be
      // read only once, hence the clone.
      expect(imported.status, await imported.clone().text()).toBe(200);
      expect(await served(fresh)).toEqual(await served(d));
      const { filedoc } = (await doc.json()) as { filedoc: string };
      for (const file of ['u.png', 'lesson.pdf', 'nested/ex.pdf', filedoc]) {
        const [a, b] = await Promise.all(
          [d, fresh].map(async (s) =>
            Buffer.from(await (await fetch(`${s.base}/media/${file}`)).arrayBuffer()),
          ),
        );
        // Without this check, two empty answers would count as equal files.
        expect(b!.length).toBeGreaterThan(0);
        expect(b).toEqual(a);
      }
      // No working file or folder with a dot name may outlive the import.
      expect(tree(fresh.mediaDir).filter((f) => f.startsWith('.'))).toEqual([]);
      expect((await fresh.store.auditLog(1))[0]?.action).toBe('content.import');
    } finally {
      await fresh.close();
    }
  });

  const manifest = JSON.stringify(fixtureManifest());
  const withManifest = (...more: Entry[]): Entry[] => [
    { path: 'manifest.json', body: manifest },
    ...more,
  ];
  // With the first of these alone the archive is refused for files it lacks; with all three, the
  // import gets as far as the faulty units.
  const media = ['u.png', 'lesson.pdf', 'nested/ex.pdf'].map((f) => ({
    path: `media/${f}`,
    body: 'same name, other bytes',
  }));
  // Each case gives the entries, the status and a word the error must contain, so that an archive
  // refused for some other reason fails the test. The 100 small files plus the manifest make 101
  // entries against a limit of 100. The 6,000,000 zeros pass the limit of 5,000,000 only once
  // unpacked, as gzip shrinks them to a few thousand bytes.
  it.each<[string, Entry[], number, string]>([
    ['a name that climbs out', withManifest({ path: 'media/../../x.pdf', body: 'x' }), 400, 'nom'],
    ['an absolute name', withManifest({ path: '/tmp/x.pdf', body: 'x' }), 400, 'nom'],
    ['a hidden name', withManifest({ path: 'media/.htaccess', body: 'x' }), 400, 'nom'],
    [
      'a symbolic link',
      withManifest({ path: 'media/u.png', type: 'SymbolicLink', linkpath: '/etc/passwd' }),
      400,
      'liens',
    ],
    [
      'a hard link',
      withManifest({ path: 'media/u.png', type: 'Link', linkpath: 'manifest.json' }),
      400,
      'liens',
    ],
    ['a file twice', withManifest({ path: 'manifest.json', body: '{}' }), 400, 'deux fois'],
    [
      'more files than allowed',
      withManifest(
        ...Array.from({ length: 100 }, (_, i) => ({ path: `media/f${i}.pdf`, body: 'x' })),
      ),
      400,
      'fichiers',
    ],
    [
      'files that unpack past the limit',
      withManifest({ path: 'media/zeros.pdf', body: Buffer.alloc(6_000_000) }),
      413,
      'trop grosse',
    ],
    ['no manifest', [{ path: 'media/u.png', body: 'x' }], 400, 'manque'],
    ['a manifest whose files it lacks', withManifest(media[0]!), 400, 'not in the archive'],
    [
      'a manifest the importer refuses',
      [
        {
          path: 'manifest.json',
          body: JSON.stringify({ ...fixtureManifest(), units: [{ id: 'x' }] }),
        },
        ...media,
      ],
      400,
      'units',
    ],
  ])('refuses an archive with %s, storing nothing', async (_case, entries, status, why) => {
    const before = {
      version: await d.dbs.content.version(),
      files: tree(d.mediaDir),
      answers: await served(d),
    };
    const res = await importArchive(admin, makeTar(entries));
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toContain(why);
    expect(await d.dbs.content.version()).toBe(before.version);
    expect(tree(d.mediaDir)).toEqual(before.files);
    expect(await served(d)).toEqual(before.answers);
  });

  it('refuses what is not a gzipped tar, and anyone but an administrator', async () => {
    const files = tree(d.mediaDir);
    // This one unpacks as gzip but holds no tar; the next is not even gzip.
    const notTar = await importArchive(admin, zlib.gzipSync(Buffer.from('hello')));
    expect(notTar.status).toBe(400);
    expect((await importArchive(admin, Buffer.from('plain text'))).status).toBe(400);
    expect(
      (await importArchive(editor, makeTar([{ path: 'manifest.json', body: manifest }]))).status,
    ).toBe(403);
    expect((await request(d, editor, 'GET', '/desk/api/manifest')).status).toBe(403);
    expect(tree(d.mediaDir)).toEqual(files);
  });
});
