/*
 * Checks how the server answers for files under /media/: types and headers, paths it must refuse,
 * byte ranges, conditional requests and files that change on disk. The whole set runs twice, once
 * with the default cache limits and once with limits of zero, which force reading from disk, so
 * both roads have to give the same answers. Each run shares one server and its media folder. Cases
 * that need a changing file write one of their own there and delete it at the end, leaving the
 * shared files as they were.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileCacheLimits } from '../src/http/file-cache.ts';
import { lessonBytes, rawRequest, startServer, type Running } from './helpers.ts';

// Files kept in memory, and files too big for that, streamed from disk.
const modes: [string, FileCacheLimits | undefined][] = [
  ['kept in memory', undefined],
  ['read from disk', { maxBytes: 0, maxFileBytes: 0 }],
];

describe.each(modes)('media %s', (_mode, fileCacheLimits) => {
  let s: Running;
  beforeAll(async () => {
    // An undefined value leaves the server to its default limits; zeros leave no room for keeping
    // a file in memory.
    s = await startServer({ fileCacheLimits });
  });
  afterAll(() => s.close());

  // The last row is the fourth with its slash escaped. The path is decoded before the file is
  // looked up, so both reach the same file.
  it.each([
    ['/media/lesson.pdf', 'application/pdf'],
    ['/media/u.png', 'image/png'],
    ['/media/clip.mp4', 'video/mp4'],
    ['/media/nested/ex.pdf', 'application/pdf'],
    ['/media/nested%2Fex.pdf', 'application/pdf'],
  ])('%s is served as %s', async (path, type) => {
    const res = await rawRequest(s.port, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    // Content-Length counts bytes, and body is a buffer, so the two compare directly.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  // The ways out of the folder are tried plain, escaped in either case, with a backslash, as
  // absolute paths, with a NUL byte and through a link. Hidden names, folders and missing files
  // get the same 404, so the status does not tell which of them exist. URL parsing as done by
  // fetch would resolve the dot segments, '%2e%2e' included, before sending.
  it.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/%2E%2E%2Fsecret.txt',
    '/media/nested/../../secret.txt',
    '/media/nested/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/media/..%5csecret.txt',
    '/media/%2Fetc%2Fpasswd',
    '/media//etc/passwd',
    '/media/lesson.pdf%00.png',
    '/media/link.txt',
    '/media/.hidden',
    '/media/nested',
    '/media/',
    '/media/missing.pdf',
  ])('%s is a 404', async (path) => {
    const res = await rawRequest(s.port, path);
    expect(res.status).toBe(404);
    // The status alone would not show a leak in the body. The second text is how a Unix password
    // file usually begins.
    expect(res.body.toString()).not.toContain('outside the media folder');
    expect(res.body.toString()).not.toContain('root:');
  });

  it('answers a broken percent escape as a bad request', async () => {
    // The last escape has only one hex digit, so the path cannot be decoded at all. That is a
    // fault of the request, hence 400 and not 404.
    const res = await rawRequest(s.port, '/media/%E0%A4%A');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString())).toMatchObject({ error: expect.any(String) as string });
  });

  // The file has 3000 bytes, numbered 0 to 2999, and both ends of a range are included.
  // 'bytes=-10' means the last ten, so it starts at 3000 - 10 = 2990. An end past the file is cut
  // back: 2990-5000 gives 2990 to 2999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=2900-', 2900, 2999],
    ['bytes=-10', 2990, 2999],
    ['bytes=2990-5000', 2990, 2999],
  ])('Range %s answers 206 with that slice', async (range, start, end) => {
    const res = await rawRequest(s.port, '/media/lesson.pdf', { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/3000`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    // subarray leaves out its end index, hence the + 1: for 0-99 it takes 100 bytes.
    expect(res.body.equals(lessonBytes.subarray(start, end + 1))).toBe(true);
  });

  it('answers 416 for a range past the end, and the whole file for ranges it does not take', async () => {
    const past = await rawRequest(s.port, '/media/lesson.pdf', {
      headers: { range: 'bytes=3000-' },
    });
    // Byte 3000 is one past the last. The answer names the real size, so a client can ask again
    // with a range that fits.
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */3000');
    // Several ranges, an unknown unit and a range that runs backwards are ignored rather than
    // refused, so the client still gets the whole file.
    for (const range of ['bytes=0-1,5-6', 'items=0-5', 'bytes=9-3']) {
      const whole = await rawRequest(s.port, '/media/lesson.pdf', { headers: { range } });
      expect(whole.status).toBe(200);
      expect(whole.body.length).toBe(3000);
    }
  });

  it('HEAD gives the headers and length without a body', async () => {
    const head = await rawRequest(s.port, '/media/lesson.pdf', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe('3000');
    expect(head.headers['content-type']).toBe('application/pdf');
    expect(head.body.length).toBe(0);
    const ranged = await rawRequest(s.port, '/media/lesson.pdf', {
      method: 'HEAD',
      headers: { range: 'bytes=10-19' },
    });
    // A range applies to HEAD as well: bytes 10 to 19 are announced as a length of 10, with the
    // status a GET would have.
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-length']).toBe('10');
    expect((await rawRequest(s.port, '/media/../secret.txt', { method: 'HEAD' })).status).toBe(404);
  });

  // With no bytes there is no position a range could cover, not even the last five. A plain
  // request still succeeds with length 0.
  it('answers 416 to any range of an empty file', async () => {
    for (const range of ['bytes=-5', 'bytes=0-', 'bytes=0-0']) {
      const res = await rawRequest(s.port, '/media/empty.pdf', { headers: { range } });
      expect(res.status, range).toBe(416);
      expect(res.headers['content-range'], range).toBe('bytes */0');
    }
    const whole = await rawRequest(s.port, '/media/empty.pdf');
    expect(whole.status).toBe(200);
    expect(whole.headers['content-length']).toBe('0');
  });

  it('revalidates with the ETag, compared weakly', async () => {
    const etag = (await rawRequest(s.port, '/media/lesson.pdf')).headers.etag!;
    expect(etag).toMatch(/^"[\w-]{16,}"$/);
    // Weak comparison ignores the W/ prefix, one match anywhere in the list is enough, and '*'
    // matches any file that exists. Only the last row has no matching tag, so the file is sent.
    for (const [header, status] of [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      ['*', 304],
      ['"other", W/"else"', 200],
    ] as const) {
      const res = await rawRequest(s.port, '/media/lesson.pdf', {
        headers: { 'if-none-match': header },
      });
      expect(res.status, header).toBe(status);
    }
  });

  // If-Range asks for strong comparison, since slices of two versions must not be joined into one
  // file. The W/ form of the right tag therefore gets the whole file. A date counts only when it
  // equals Last-Modified; one a minute earlier does not.
  it('sends the range while If-Range holds, and never on a weak tag', async () => {
    const first = await rawRequest(s.port, '/media/lesson.pdf');
    const etag = first.headers.etag!;
    const lastModified = first.headers['last-modified']!;
    const cases = [
      [etag, 206],
      [`W/${etag}`, 200],
      ['"other"', 200],
      [lastModified, 206],
      [new Date(Date.parse(lastModified) - 60_000).toUTCString(), 200],
    ] as const;
    for (const [ifRange, status] of cases) {
      const res = await rawRequest(s.port, '/media/lesson.pdf', {
        headers: { range: 'bytes=100-109', 'if-range': ifRange },
      });
      expect(res.status, ifRange).toBe(status);
      // subarray(100, 110) is bytes 100 to 109. The other cases must bring the complete file, not
      // the slice with a different status.
      expect(res.body.equals(status === 206 ? lessonBytes.subarray(100, 110) : lessonBytes)).toBe(
        true,
      );
    }
  });

  it('gives a file replaced by one of the same size and time a new tag', async () => {
    const file = path.join(s.mediaDir, 'nested', 'same-size.pdf');
    const when = new Date('2026-03-01T08:00:00Z');
    // Sets the same modification time after either kind of write, so size and time cannot tell the
    // versions apart. 'in place' keeps the file and changes its bytes; 'renamed' puts a different
    // file under the same name, its time set before the move.
    const write = (text: string, how: 'in place' | 'renamed') => {
      const target = how === 'renamed' ? `${file}.new` : file;
      fs.writeFileSync(target, text);
      fs.utimesSync(target, when, when);
      if (how === 'renamed') fs.renameSync(target, file);
    };
    // The three texts are 14 bytes long: nine for '%PDF-1.4 ' and five for the word after it, so
    // bytes 9 to 13 are just that word.
    const ranged = (ifRange: string) =>
      rawRequest(s.port, '/media/nested/same-size.pdf', {
        headers: { range: 'bytes=9-13', 'if-range': ifRange },
      });
    write('%PDF-1.4 first', 'in place');
    const tags = [(await rawRequest(s.port, '/media/nested/same-size.pdf')).headers.etag!];
    expect((await ranged(tags[0]!)).body.toString()).toBe('first');
    for (const [text, how] of [
      ['%PDF-1.4 FIRST', 'in place'],
      ['%PDF-1.4 fIrSt', 'renamed'],
    ] as const) {
      write(text, how);
      // Asks with the tag of the version before. A 206 here would give the client a piece of the
      // new file to join to the old one, so the whole new text has to come.
      const stale = await ranged(tags.at(-1)!);
      expect(stale.status, how).toBe(200);
      expect(stale.body.toString(), how).toBe(text);
      const etag = stale.headers.etag!;
      // Compared with every earlier tag, not just the last one, so a tag cannot come back for
      // different bytes.
      expect(tags, how).not.toContain(etag);
      tags.push(etag);
      const fresh = await ranged(etag);
      expect(fresh.status, how).toBe(206);
      expect(fresh.body.toString(), how).toBe(text.slice(9));
    }
    fs.rmSync(file);
  });

  it('serves a file changed on disk as it is now', async () => {
    const file = path.join(s.mediaDir, 'nested', 'changing.pdf');
    const body = async () =>
      (await rawRequest(s.port, '/media/nested/changing.pdf')).body.toString();
    // The lengths differ between the first two versions, so size alone would reveal the change;
    // the third has the length of the second.
    fs.writeFileSync(file, '%PDF-1.4 first');
    expect(await body()).toBe('%PDF-1.4 first');
    fs.writeFileSync(file, '%PDF-1.4 second, longer');
    expect(await body()).toBe('%PDF-1.4 second, longer');
    // Same size, later time.
    fs.writeFileSync(file, '%PDF-1.4 SECOND, LONGER');
    // Five seconds ahead, so the time differs from the previous write even where file times are
    // coarse.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    expect(await body()).toBe('%PDF-1.4 SECOND, LONGER');
    fs.rmSync(file);
    // A copy kept in memory must not outlive the file on disk.
    expect((await rawRequest(s.port, '/media/nested/changing.pdf')).status).toBe(404);
  });

  it('answers a cross-origin preflight for ranged reads', async () => {
    const res = await rawRequest(s.port, '/media/lesson.pdf', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    });
    // Browsers ask before sending a Range header they do not count as simple, so Range has to be
    // named among the allowed headers for ranged reads from another origin.
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toMatch(/Range/);
  });
});
