// npm run bench:desk-uploads [-- --rounds 5]: what sending a file in pieces costs against one
// body, on the sample content on SQLite, through loopback: a 25 MB PDF in the default pieces
// (1 MiB) and whole, each until it is a document the app lists, and a 12-megapixel photo from
// its first piece until the unit shows it re-encoded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { DatabaseConfig } from '../src/config.ts';
import { makePdf } from '../test/make-pdf.ts';
import { benchMediaDir, sampleDesk, serveDesk, signIn } from './desk-server.ts';

/**
 * Starts a desk server on throwaway databases and signs in once; every desk request then carries
 * that cookie and token. The PDF phase alternates a one-body post with an upload in pieces,
 * deleting the document after each, and the photo phase then sends and sets one picture
 * repeatedly. Both phases run an extra first round whose time is dropped, and the medians of the
 * rest decide the goal. Pictures land in the shared sample media folder, so the unit and that
 * folder are tidied before shutdown.
 */
const roundsArg = process.argv.indexOf('--rounds');
/**
 * A missing, non-numeric or zero value falls back to 5 and a negative one becomes 1, so at least
 * one counted round follows the warm-up.
 */
const ROUNDS = roundsArg >= 0 ? Math.max(1, Number(process.argv[roundsArg + 1]) || 5) : 5;
const PDF_MB = 25;
const GOAL_RATIO = 1.5;
const GOAL_PHOTO_MS = 2000;
const UNIT = 101;

/**
 * Sorts a copy, so the caller's order survives; an even count takes the upper middle, index 2 of 4
 * values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-desk-uploads-'));
const database: DatabaseConfig = {
  kind: 'sqlite',
  contentDb: path.join(work, 'content.sqlite'),
  registrationDb: path.join(work, 'registrations.sqlite'),
};
const { dbs, store, name } = await sampleDesk(database, path.join(work, 'desk.sqlite'));
const { server, base } = await serveDesk(dbs, store, database, { DESK_UPLOAD_MAX_MB: '100' });
const { cookie, token } = await signIn(base, name);

/**
 * A Buffer goes out as raw bytes and an object as JSON, unless `type` overrides the header;
 * without a body no content type is sent. A refused request throws, which ends the run, and a
 * successful one must answer JSON.
 */
async function call(method: string, url: string, body?: Buffer | object, type?: string) {
  const binary = Buffer.isBuffer(body);
  const res = await fetch(`${base}/desk/api/${url}`, {
    method,
    headers: {
      origin: base,
      cookie,
      'x-desk-token': token,
      ...(body === undefined
        ? {}
        : { 'content-type': type ?? (binary ? 'application/octet-stream' : 'application/json') }),
    },
    body: body === undefined ? undefined : binary ? new Uint8Array(body) : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function inPieces(kind: string, bytes: Buffer): Promise<string> {
  const state = await call('POST', 'uploads', { kind, size: bytes.length });
  const piece = state.piece as number;
  // The server chooses the piece size. At 1 MiB, 25 MB takes 24 requests, one after another, the
  // last one shorter because `subarray` stops at the end of the buffer.
  for (let at = 0; at < bytes.length; at += piece)
    await call('PUT', `uploads/${state.id as string}?offset=${at}`, bytes.subarray(at, at + piece));
  return state.id as string;
}

const timed = async (run: () => Promise<unknown>) => {
  const started = performance.now();
  await run();
  return performance.now() - started;
};

let result: { whole: number; pieces: number; photo: number };
try {
  const pdf = makePdf(`/Pad (${'p'.repeat(PDF_MB * 1_000_000)}) `);
  const documents = `units/${UNIT}/documents?nom=bench&course=1`;
  const whole: number[] = [];
  const pieces: number[] = [];
  // Round 0 is the warm-up, so 5 rounds make 6 passes.
  for (let round = 0; round <= ROUNDS; round++) {
    let doc: Record<string, unknown> = {};
    whole.push(
      await timed(async () => (doc = await call('POST', documents, pdf, 'application/pdf'))),
    );
    // Deleting happens outside the timer, and the next upload starts without this document.
    await call('DELETE', `documents/${doc.id as number}`);
    pieces.push(
      await timed(async () => {
        // The pieces are all sent before this request goes out, since its URL needs the upload's
        // id; the time covers opening, pieces and creation.
        doc = await call('POST', `${documents}&upload=${await inPieces('pdf', pdf)}`);
      }),
    );
    await call('DELETE', `documents/${doc.id as number}`);
  }

  const noise = Buffer.alloc(4000 * 3000 * 3);
  // Takes the top byte of the product's low 32 bits: i = 1 gives 158, i = 2 gives 60. The picture
  // varies from byte to byte yet is the same in every run.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const photo = await sharp(noise, { raw: { width: 4000, height: 3000, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
  // Read before any photo is replaced, because restoring the unit needs its original fields.
  const units = (await (await fetch(`${base}/unit/1/`)).json()) as {
    id: number;
    dislpaynom: string;
    detail: string;
    photo: string;
  }[];
  const { dislpaynom, detail, photo: own } = units.find((u) => u.id === UNIT)!;
  const photos: number[] = [];
  let made = '';
  // The first round loads sharp and is not counted, as the first PDF loads pdf.js.
  for (let round = 0; round <= ROUNDS; round++)
    photos.push(
      await timed(async () => {
        const after = await call('PUT', `units/${UNIT}/photo`, {
          upload: await inPieces('picture', photo),
        });
        made = after.photo as string;
      }),
    );
  // The sample unit gets its own photo back; the last desk-made one goes.
  await call('PUT', `units/${UNIT}`, { dislpaynom, detail, photo: own });
  fs.rmSync(path.join(benchMediaDir, made), { force: true });

  // Drops the warm-up before sorting; afterwards its position would be lost.
  const counted = (times: number[]) => median(times.slice(1));
  result = { whole: counted(whole), pieces: counted(pieces), photo: counted(photos) };
  const mbps = (ms: number) => ((pdf.length / 1_000_000 / ms) * 1000).toFixed(0);
  console.log(`${ROUNDS} rounds, medians, through loopback:`);
  console.log(
    `PDF of ${(pdf.length / 1_000_000).toFixed(0)} MB in one body   ${result.whole.toFixed(0).padStart(5)} ms  (${mbps(result.whole)} MB/s)`,
  );
  console.log(
    `same PDF in 1 MiB pieces     ${result.pieces.toFixed(0).padStart(5)} ms  (${mbps(result.pieces)} MB/s)`,
  );
  console.log(
    `photo of 12 megapixels (${(photo.length / 1_000_000).toFixed(1)} MB JPEG), sent and re-encoded ${result.photo.toFixed(0).padStart(5)} ms`,
  );
} finally {
  await server.close();
  await store.close();
  await dbs.close();
  fs.rmSync(work, { recursive: true, force: true });
}
/**
 * Reached only when the try block succeeded, so `result` is set. Medians of 600 ms and 450 ms give
 * 1.33, within the goal.
 */
const ratio = result.pieces / result.whole;
const met = ratio <= GOAL_RATIO && result.photo <= GOAL_PHOTO_MS;
console.log(
  `Goal: pieces within ${GOAL_RATIO}× one body, a photo within ${GOAL_PHOTO_MS} ms: ${met ? 'met' : 'missed'} (${ratio.toFixed(2)}×, ${result.photo.toFixed(0)} ms; loopback: a real network's round trip per piece and its drops are not seen)`,
);
