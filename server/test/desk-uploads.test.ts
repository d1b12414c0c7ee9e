/*
 * Follows files sent to the desk in pieces, from the announced size to the stored document, paper
 * or picture, and checks what is left on disk after each outcome. An upload is begun with a kind
 * and a size, filled by pieces sent in order at their offsets, then named by its id in the request
 * that uses it, where the whole file is checked. The desk tests share one media folder and some
 * expect its desk folder to be empty, so tests cancel or delete what they leave there and the
 * order of the tests counts. The last two groups call the upload and picture code directly,
 * without a server.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { PieceUploads } from '../src/desk/pieces.ts';
import { placePicture } from '../src/desk/pictures.ts';
import {
  deskForSuite,
  makePdf,
  request,
  sendBytes,
  type Agent,
  type Desk,
} from './desk-helpers.ts';
import { buildServer } from '../src/app.ts';
import { dialects, listen, tempDir, testSettings } from './helpers.ts';

/**
 * What the server says of an upload: the size announced, the bytes received so far, which is also
 * the offset it expects next, and the length each piece but the last must have.
 */
interface State {
  id: string;
  size: number;
  received: number;
  piece: number;
}

/** A PDF of about `size` bytes: one page, its catalogue padded with a string. */
const bigPdf = (size: number) => makePdf(`/Pad (${'p'.repeat(size)}) `);

/** A PNG whose header promises width by height pixels, with hardly any data behind it. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is the length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers the type and the data. The chunks must be right, so that a
  // picture is refused for its size or its cut and not for a bad header.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // The width and height take the first eight bytes, then come the depth and colour type. The
  // three bytes left at zero are the standard compression and filter, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey
  // The data is a single row, one filter byte and one byte per grey pixel, however many rows the
  // header announces. For 30,000 by 30,000 that is 30,001 zeros, which deflate to almost nothing.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe.each(dialects)('desk uploads in pieces on %s', (dialect) => {
  const suite = deskForSuite(dialect);
  let d: Desk, admin: Agent, editor: Agent;
  beforeAll(() => {
    ({ d, admin, editor } = suite);
  });

  // Lists dot files too, so the tests can see pieces and leftovers. The folder may not exist
  // before the first upload, which counts as empty.
  const files = () => {
    const dir = path.join(d.mediaDir, 'desk');
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };
  /** What the media route could serve: dot files never are. */
  const visible = () => files().filter((f) => !f.startsWith('.'));

  // Reads the body only when the upload was created. On a refusal the state is undefined and the
  // response is left unread, so the test can still look at its error.
  const begin = async (agent: Agent, kind: string, size: number) => {
    const res = await request(d, agent, 'POST', '/desk/api/uploads', { kind, size });
    return { res, state: res.status === 201 ? ((await res.json()) as State) : undefined };
  };
  // Sends one piece. The offset is the caller's to choose, so tests can send a piece out of place.
  const put = (agent: Agent, id: string, offset: number, bytes: Buffer) =>
    sendBytes(
      d,
      agent,
      'PUT',
      `/desk/api/uploads/${id}?offset=${offset}`,
      'application/octet-stream',
      bytes,
    );
  const state = async (agent: Agent, id: string) =>
    (await (await request(d, agent, 'GET', `/desk/api/uploads/${id}`)).json()) as State;
  /** Sends the whole file as the desk does, from where the server says it stands. */
  const sendAll = async (agent: Agent, kind: string, bytes: Buffer) => {
    const { state: s } = await begin(agent, kind, bytes.length);
    // Steps by the piece length the server gave. The subarray stops at the end of the file, so the
    // last piece is whatever remains: a file of 5,000 bytes goes as 4096 and then 904.
    for (let at = 0; at < bytes.length; at += s!.piece) {
      const res = await put(agent, s!.id, at, bytes.subarray(at, at + s!.piece));
      expect(res.status).toBe(200);
    }
    return s!.id;
  };
  const documents = async () =>
    ((await (await request(d, admin, 'GET', '/desk/api/units/100/documents')).json()) as unknown[])
      .length;

  it('resumes after a dropped piece and stores the very bytes sent, nothing before', async () => {
    const pdf = bigPdf(10_000);
    const { state: s } = await begin(admin, 'pdf', pdf.length);
    expect(s).toMatchObject({ received: 0, size: pdf.length, piece: 4096 });
    expect((await put(admin, s!.id, 0, pdf.subarray(0, 4096))).status).toBe(200);

    // The second piece starts, and the connection goes halfway through it.
    const socket = net.connect(d.port, '127.0.0.1');
    // A raw socket is used because the request has to stop in the middle of its body, at a point
    // the test chooses.
    await new Promise((resolve) => socket.once('connect', resolve));
    // The header promises 4096 bytes, but only the 1904 from 4096 to 6000 follow, so the server is
    // left waiting for the rest. The two empty strings at the end make the blank line that closes
    // the headers.
    socket.write(
      [
        `PUT /desk/api/uploads/${s!.id}?offset=4096 HTTP/1.1`,
        `Host: 127.0.0.1:${d.port}`,
        `Origin: ${d.base}`,
        `Cookie: ${admin.cookie}`,
        `X-Desk-Token: ${admin.token}`,
        'Content-Type: application/octet-stream',
        'Content-Length: 4096',
        '',
        '',
      ].join('\r\n'),
    );
    socket.write(pdf.subarray(4096, 6000));
    const data = path.join(d.mediaDir, 'desk', `.piece-${s!.id}`);
    // Waits until part of the second piece is on disk. Cutting the connection earlier could drop
    // it before a byte was written, and there would be nothing to undo.
    await expect.poll(() => fs.statSync(data).size).toBeGreaterThan(4096);
    socket.destroy();
    // The half piece is dropped: the server has the first piece, and nothing is visible.
    await expect.poll(() => fs.statSync(data).size).toBe(4096);
    await expect.poll(async () => (await state(admin, s!.id)).received).toBe(4096);
    expect(visible()).toEqual([]);
    const before = await documents();

    // Goes on from 4096, the offset the server reported, without sending the first piece again.
    for (let at = 4096; at < pdf.length; at += 4096)
      expect((await put(admin, s!.id, at, pdf.subarray(at, at + 4096))).status).toBe(200);
    const res = await request(
      d,
      admin,
      'POST',
      `/desk/api/units/100/documents?nom=x&course=1&upload=${s!.id}`,
    );
    expect(res.status).toBe(201);
    const doc = (await res.json()) as { id: number; filedoc: string };
    const served = await fetch(`${d.base}/media/${doc.filedoc}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(pdf);
    expect(await documents()).toBe(before + 1);
    // Taken once: the upload and its pieces are gone.
    expect(files()).toEqual([doc.filedoc.slice('desk/'.length)]);
    expect((await request(d, admin, 'GET', `/desk/api/uploads/${s!.id}`)).status).toBe(404);
    // Deleted so that the desk folder is empty again, as the tests after this one expect.
    expect((await request(d, admin, 'DELETE', `/desk/api/documents/${doc.id}`)).status).toBe(200);
  });

  it('keeps one account’s upload from every other account', async () => {
    const pdf = bigPdf(5000);
    const { state: s } = await begin(editor, 'pdf', pdf.length);
    const id = s!.id;
    expect((await put(editor, id, 0, pdf.subarray(0, 4096))).status).toBe(200);
    // Answered as if it did not exist, so ids cannot be probed either.
    expect((await request(d, admin, 'GET', `/desk/api/uploads/${id}`)).status).toBe(404);
    expect((await put(admin, id, 4096, pdf.subarray(4096))).status).toBe(404);
    expect((await request(d, admin, 'DELETE', `/desk/api/uploads/${id}`)).status).toBe(404);
    // The owner's next piece is still accepted at 4096, so the refused attempts moved nothing.
    expect((await put(editor, id, 4096, pdf.subarray(4096))).status).toBe(200);
    const taken = await request(
      d,
      admin,
      'POST',
      `/desk/api/units/100/documents?nom=x&course=1&upload=${id}`,
    );
    // Even when whole, the upload cannot be used by another account, an administrator included.
    // The check that follows shows it is still complete for its owner.
    expect(taken.status).toBe(404);
    expect((await state(editor, id)).received).toBe(pdf.length);
    expect((await request(d, editor, 'DELETE', `/desk/api/uploads/${id}`)).status).toBe(200);
    expect(files()).toEqual([]);
  });

  it('carries on through another instance sharing the database and the media folder', async () => {
    // This second server has a port of its own but the same store, databases and media folder. An
    // upload whose progress was kept in one server's memory would be unknown here.
    const other = await buildServer({
      content: d.dbs.content,
      registrations: d.dbs.registrations,
      config: testSettings(d.mediaDir),
      desk: { store: d.store, config: d.config },
    });
    try {
      const base = `http://127.0.0.1:${await listen(other)}`;
      const pdf = bigPdf(6000);
      const { state: s } = await begin(admin, 'pdf', pdf.length);
      expect((await put(admin, s!.id, 0, pdf.subarray(0, 4096))).status).toBe(200);
      // A copy of the desk with only the address changed. The helpers take both the URL and the
      // origin header from it, so the two agree for the second server.
      const there = { ...d, base };
      const rest = await sendBytes(
        there,
        admin,
        'PUT',
        `/desk/api/uploads/${s!.id}?offset=4096`,
        'application/octet-stream',
        pdf.subarray(4096),
      );
      expect(rest.status).toBe(200);
      const res = await request(
        there,
        admin,
        'POST',
        `/desk/api/units/100/documents?nom=x&course=1&upload=${s!.id}`,
      );
      expect(res.status).toBe(201);
      const doc = (await res.json()) as { id: number; filedoc: string };
      expect(fs.readFileSync(path.join(d.mediaDir, doc.filedoc))).toEqual(pdf);
      expect((await request(d, admin, 'DELETE', `/desk/api/documents/${doc.id}`)).status).toBe(200);
    } finally {
      // Only the server is closed; the store and databases belong to the suite's desk, which still
      // needs them.
      await other.close();
    }
  });

  // Each case is sent to a new upload of 9,000 bytes, which expects offset 0 and a full 4096
  // bytes. The 100 bytes are refused because more than that remains to come: only the last piece
  // may be short.
  it.each([
    ['a piece out of order', 4096, 4096, 409, 'attend l’octet 0'],
    ['a piece shorter than the piece size', 0, 100, 400, 'incomplet'],
    ['an empty piece', 0, 0, 400, 'incomplet'],
    ['a piece longer than the piece size', 0, 5000, 413, 'trop long'],
  ])('refuses %s and keeps what it had', async (_case, offset, length, status, why) => {
    const { state: s } = await begin(admin, 'pdf', 9000);
    const res = await put(admin, s!.id, offset, Buffer.alloc(length, 1));
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toContain(why);
    expect((await state(admin, s!.id)).received).toBe(0);
    // The file on disk is checked as well as the reported state, since bytes written and then not
    // counted would spoil the next piece.
    expect(fs.statSync(path.join(d.mediaDir, 'desk', `.piece-${s!.id}`)).size).toBe(0);
    await request(d, admin, 'DELETE', `/desk/api/uploads/${s!.id}`);
  });

  it('refuses a file over the limit before storing a byte, and an upload not yet whole', async () => {
    // One byte over each limit, 20,001 for a PDF and 200,001 for a picture. The announced size is
    // enough to refuse them, so no file appears.
    const over = await begin(admin, 'pdf', d.config.uploadMaxBytes + 1);
    expect(over.res.status).toBe(413);
    expect(((await over.res.json()) as { error: string }).error).toContain('trop gros');
    expect((await begin(admin, 'picture', d.config.pictureMaxBytes + 1)).res.status).toBe(413);
    expect(files()).toEqual([]);

    // Announced but never sent: using it is a conflict, and the upload stays until it is
    // cancelled.
    const { state: s } = await begin(admin, 'pdf', 5000);
    const early = await request(
      d,
      admin,
      'POST',
      `/desk/api/units/100/documents?nom=x&course=1&upload=${s!.id}`,
    );
    expect(early.status).toBe(409);
    await request(d, admin, 'DELETE', `/desk/api/uploads/${s!.id}`);
    expect(files()).toEqual([]);
  });

  it.each([
    [
      'an HTML page named like a PDF',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'pas un PDF',
    ],
    [
      'a PDF that runs a script',
      makePdf('/OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >> '),
      'scripts',
    ],
  ])(
    'checks the whole file once it is in: %s is refused and removed',
    async (_case, bytes, why) => {
      const before = await d.dbs.content.version();
      // The pieces themselves are all accepted, as sendAll checks. The content is judged only when
      // the upload is put to use, which is why the refusal comes from the next request.
      const id = await sendAll(admin, 'pdf', bytes);
      const res = await request(
        d,
        admin,
        'POST',
        `/desk/api/units/100/documents?nom=x&course=1&upload=${id}`,
      );
      expect(res.status).toBe(415);
      expect(((await res.json()) as { error: string }).error).toContain(why);
      expect(files()).toEqual([]);
      // An unchanged version shows that no document was recorded for the refused file.
      expect(await d.dbs.content.version()).toBe(before);
    },
  );

  // Last of the PDFs: what it stores stays.
  it('gives papers and a document’s new file from pieces too', async () => {
    // The upload inside the address is awaited first, so the file is whole before the request that
    // uses it starts.
    const paper = bigPdf(5000);
    const made = await request(
      d,
      admin,
      'POST',
      `/desk/api/subjects/10/exams?nom=x&upload=${await sendAll(admin, 'pdf', paper)}`,
    );
    expect(made.status).toBe(201);
    const { file } = (await made.json()) as { file: string };
    expect(fs.readFileSync(path.join(d.mediaDir, file))).toEqual(paper);

    const next = bigPdf(7000);
    const replaced = await request(
      d,
      editor,
      'POST',
      `/desk/api/documents/1006/file?upload=${await sendAll(editor, 'pdf', next)}`,
    );
    expect(replaced.status).toBe(200);
    const { filedoc } = (await replaced.json()) as { filedoc: string };
    expect(fs.readFileSync(path.join(d.mediaDir, filedoc))).toEqual(next);
    // One account's upload is no other's, there too.
    const foreign = await sendAll(editor, 'pdf', paper);
    expect(
      (await request(d, admin, 'POST', `/desk/api/subjects/10/exams?nom=y&upload=${foreign}`))
        .status,
    ).toBe(404);
    await request(d, editor, 'DELETE', `/desk/api/uploads/${foreign}`);
  });

  describe('pictures', () => {
    // Reads the photo from the page students get, so a change that had not reached that page would
    // be noticed. Unit 110 is looked up under subject 11, any other under subject 10; a unit
    // missing from the page makes it throw.
    const photoOf = async (unit: number) =>
      (
        (await (await fetch(`${d.base}/unit/${unit === 110 ? 11 : 10}/`)).json()) as {
          id: number;
          photo: string;
        }[]
      ).find((u) => u.id === unit)!.photo;

    it.each([
      ['JPEG', 'jpeg' as const],
      ['PNG', 'png' as const],
      ['WebP', 'webp' as const],
    ])(
      'stores a %s photo re-encoded at the size the app draws, without its metadata',
      async (_name, format) => {
        // The source is 900 by 600. At a height of 140 the same 3 to 2 shape gives a width of 210,
        // which is what the stored picture must measure.
        const original = await sharp({
          create: { width: 900, height: 600, channels: 3, background: { r: 200, g: 40, b: 40 } },
        })
          .withExif({ IFD0: { Artist: 'Karim', Copyright: 'GPS 36.7N 3.0E' } })
          .toFormat(format)
          .toBuffer();
        // Makes sure the source does carry metadata; otherwise finding none in the stored picture
        // would prove nothing.
        expect((await sharp(original).metadata()).exif).toBeDefined();
        const id = await sendAll(editor, 'picture', original);
        const res = await request(d, editor, 'PUT', '/desk/api/units/110/photo', { upload: id });
        expect(res.status, await res.clone().text()).toBe(200);
        const photo = await photoOf(110);
        // Whatever format came in, the stored file is WebP under a new name of 24 hexadecimal
        // digits.
        expect(photo).toMatch(/^desk\/[0-9a-f]{24}\.webp$/);
        const served = await fetch(`${d.base}/media/${photo}`);
        expect(served.headers.get('content-type')).toBe('image/webp');
        const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
        expect(meta).toMatchObject({ format: 'webp', width: 210, height: 140 });
        expect(meta.exif).toBeUndefined();
        expect(files().filter((f) => f.startsWith('.'))).toEqual([]);
        // Each new photo takes the place of the one before, whose file goes.
        expect(files().filter((f) => f.endsWith('.webp'))).toEqual([photo.slice('desk/'.length)]);
      },
    );

    // The second case claims 900 million pixels against a limit of 4 million. The third keeps 40
    // bytes: 8 of signature, 25 of header chunk and 7 of the data chunk, so its size can be read
    // but its pixels cannot.
    it.each([
      [
        'an HTML page named .png',
        Buffer.from('<html><img src=x onerror=alert(1)></html>'),
        415,
        'JPEG, PNG ou WebP',
      ],
      // 900 million pixels behind a few hundred bytes: refused from its header.
      [
        'a picture that unpacks to far more pixels than allowed',
        pngClaiming(30_000, 30_000),
        413,
        'pixels',
      ],
      ['a picture cut short', pngClaiming(100, 100).subarray(0, 40), 415, 'illisible'],
    ])(
      'refuses %s, leaving the unit and the folder as they were',
      async (_case, bytes, status, why) => {
        const before = await photoOf(100);
        const id = await sendAll(admin, 'picture', bytes);
        const res = await request(d, admin, 'PUT', '/desk/api/units/100/photo', { upload: id });
        expect(res.status).toBe(status);
        expect(((await res.json()) as { error: string }).error).toContain(why);
        // The unit must still name its old photo, and no dot file may remain, neither the refused
        // upload nor a working copy.
        expect(await photoOf(100)).toBe(before);
        expect(files().filter((f) => f.startsWith('.'))).toEqual([]);
      },
    );

    it('removes the photo the desk made with the unit that had it', async () => {
      // The unit starts with a picture from the manifest, then gets one from the desk. That gives
      // both kinds of file to tell apart when the unit is deleted.
      const made = await request(d, editor, 'POST', '/desk/api/subjects/11/units', {
        dislpaynom: 'وحدة مؤقتة',
        detail: 'تجربة',
        photo: 'u.png',
      });
      const { id } = (await made.json()) as { id: number };
      const picture = await sharp({
        create: { width: 40, height: 30, channels: 3, background: '#123' },
      })
        .png()
        .toBuffer();
      const upload = await sendAll(editor, 'picture', picture);
      const res = await request(d, editor, 'PUT', `/desk/api/units/${id}/photo`, { upload });
      const { photo } = (await res.json()) as { photo: string };
      // Seen in the folder first, so that its absence after the deletion means something.
      expect(files()).toContain(photo.slice('desk/'.length));
      expect((await request(d, editor, 'DELETE', `/desk/api/units/${id}`)).status).toBe(200);
      expect(files()).not.toContain(photo.slice('desk/'.length));
      // The manifest's own picture stays.
      expect(fs.existsSync(path.join(d.mediaDir, 'u.png'))).toBe(true);
    });

    it('takes no photo for a unit outside the editor’s subjects, nor a PDF upload as one', async () => {
      const picture = await sharp({
        create: { width: 10, height: 10, channels: 3, background: '#fff' },
      })
        .png()
        .toBuffer();
      // The editor has subject 11 only, so unit 100 is refused with 403 although the picture
      // itself is good. A refusal over rights does not use up the upload.
      const id = await sendAll(editor, 'picture', picture);
      expect(
        (await request(d, editor, 'PUT', '/desk/api/units/100/photo', { upload: id })).status,
      ).toBe(403);
      // A valid PDF sent as a PDF, then offered as a photo for a unit the editor may change: what
      // is refused here is the kind of upload.
      const pdfId = await sendAll(editor, 'pdf', makePdf());
      expect(
        (await request(d, editor, 'PUT', '/desk/api/units/110/photo', { upload: pdfId })).status,
      ).toBe(400);
      // Both still there for their owner to use or cancel.
      expect((await state(editor, id)).received).toBe(picture.length);
      await request(d, editor, 'DELETE', `/desk/api/uploads/${id}`);
      await request(d, editor, 'DELETE', `/desk/api/uploads/${pdfId}`);
    });
  });
});

describe('abandoned uploads', () => {
  it('are removed once untouched past the time limit, and not before', async () => {
    const dir = tempDir();
    try {
      // Given only the four settings this test needs; the cast lets the partial object stand for
      // the full configuration.
      const uploads = new PieceUploads(dir, {
        uploadMaxBytes: 10_000,
        pictureMaxBytes: 10_000,
        uploadPieceBytes: 4096,
        uploadAbandonMs: 3600_000,
      } as never);
      const who = { id: 1, name: 'amina', role: 'admin' as const, subjects: [] };
      const s = await uploads.create(who, 'pdf', 5000);
      const folder = path.join(dir, 'desk');
      // What a crash in the middle of a check leaves, and a file of the desk's own that stays.
      fs.writeFileSync(path.join(folder, '.upload-0123456789abcdef01234567'), 'x');
      fs.writeFileSync(path.join(folder, 'kept.pdf'), 'x');
      // Four entries: two that belong to the upload, the leftover and the kept PDF.
      expect(fs.readdirSync(folder)).toHaveLength(4);
      // The sweep takes the time as an argument, so the test can move an hour ahead without
      // waiting. At one minute the upload is well within its limit, and its state can still be
      // read.
      expect(await uploads.sweep(Date.now() + 60_000)).toBe(0);
      expect((await uploads.state(who, s.id)).received).toBe(0);
      // One hour and one minute on, the count is 2 although three files go: the upload counts once
      // for its two files, and the leftover once.
      expect(await uploads.sweep(Date.now() + 3600_000 + 60_000)).toBe(2);
      expect(fs.readdirSync(folder)).toEqual(['kept.pdf']);
      await expect(uploads.state(who, s.id)).rejects.toMatchObject({ statusCode: 404 });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a subject icon', () => {
  it('keeps its transparency and fits the 360 by 360 box the subjects page draws', async () => {
    const dir = tempDir();
    try {
      fs.mkdirSync(path.join(dir, 'desk'));
      const temp = path.join(dir, 'desk', '.upload-icon');
      // Twice as wide as it is high, so the width decides: 1000 shrinks to 360 and 500 to 180. The
      // fully transparent background shows whether the alpha channel survives.
      await sharp({
        create: {
          width: 1000,
          height: 500,
          channels: 4,
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        },
      })
        .png()
        .toFile(temp);
      // The name returned is relative to the media folder and starts with "desk/". The function
      // finds that folder from the path of the temporary file, which is why the file is put in a
      // desk folder here.
      const name = await placePicture(temp, 'icon', 4_000_000);
      const meta = await sharp(path.join(dir, name)).metadata();
      expect(meta).toMatchObject({ format: 'webp', width: 360, height: 180, hasAlpha: true });
      // Only the finished picture is left, so the temporary file has been removed.
      expect(fs.readdirSync(path.join(dir, 'desk'))).toEqual([name.slice('desk/'.length)]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
