// Uploads in pieces under /desk/api/uploads, and the unit photo made from a finished one.
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UnitEntry } from '../content/manifest.ts';
import type { DeskConfig } from './config.ts';
import type { ContentEditor } from './content-edit.ts';
import { account, DeskRefusal, maySubject } from './guard.ts';
import { PieceUploads, uploadKinds, type UploadKind } from './pieces.ts';
import { body, send } from './request.ts';
import type { DeskAudit, Guard } from './route-kit.ts';
import { dropUnusedUpload, receivePdf, tooLarge } from './upload.ts';

/**
 * The caller hands the same uploads object to the document routes, so a file begun here in pieces
 * can be taken there as a PDF.
 */
export interface UploadRouteContext {
  uploads: PieceUploads;
  editor: ContentEditor;
  mediaDir: string;
  signedIn: Guard;
  audit: DeskAudit;
}

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const SWEEP_EVERY_MS = 3600_000;

/** The PDF a request brings, sent in pieces beforehand (`?upload=`) or as its body; its name. */
export async function requestPdf(
  req: FastifyRequest,
  uploads: PieceUploads,
  config: DeskConfig,
  mediaDir: string,
): Promise<string> {
  // A repeated upload parameter parses to an array, fails the string test and falls through to the
  // body path.
  const upload = (req.query as Record<string, unknown>).upload;
  if (typeof upload === 'string') return uploads.takePdf(account(req), upload);
  // Parameters after the semicolon are dropped, so "application/pdf; charset=binary" passes. A
  // missing header gives undefined and is refused too.
  if (req.headers['content-type']?.split(';')[0]?.trim() !== 'application/pdf')
    throw new DeskRefusal(415, 'Envoyez le fichier en application/pdf.');
  // A declared length over the limit is refused before the body is read. A body sent without a
  // length counts as 0 and passes here, which is why receivePdf gets the limit as well.
  if (Number(req.headers['content-length'] ?? 0) > config.uploadMaxBytes)
    throw tooLarge(config.uploadMaxBytes);
  return receivePdf(req.body as Readable, mediaDir, config.uploadMaxBytes);
}

const uploadId = (req: FastifyRequest) => (req.params as { id: string }).id;

export function uploadRoutes(desk: FastifyInstance, ctx: UploadRouteContext): void {
  const { uploads, editor, mediaDir, signedIn } = ctx;

  // Beginnings nobody came back for go even when nobody uploads.
  const sweeper = setInterval(() => {
    // A failed sweep is only logged: left uncaught, the rejection would by default end the Node
    // process.
    uploads.sweep().catch((err: unknown) => desk.log.warn({ err }, 'desk upload sweep failed'));
  }, SWEEP_EVERY_MS);
  // The pending timer alone no longer keeps the process running.
  sweeper.unref();
  desk.addHook('onClose', (_instance, done) => {
    clearInterval(sweeper);
    done();
  });

  desk.post('/api/uploads', { preHandler: signedIn, bodyLimit: 1024 }, async (req, reply) => {
    const b = body(req);
    const kind = b.kind as UploadKind;
    // The cast above checks nothing at run time; this test is what narrows kind.
    if (!uploadKinds.includes(kind)) throw new DeskRefusal(400, 'Type d’envoi : pdf ou picture.');
    // Fails for a missing value, a fraction such as 1.5 and the string "10", so the cast to number
    // below holds.
    if (!Number.isSafeInteger(b.size)) throw new DeskRefusal(400, 'Taille du fichier attendue.');
    return send(reply, 201, await uploads.create(account(req), kind, b.size as number));
  });

  desk.get('/api/uploads/:id', { preHandler: signedIn }, async (req, reply) =>
    send(reply, 200, await uploads.state(account(req), uploadId(req))),
  );

  // A piece comes as the body; it is read only once the guard has let it in.
  desk.addContentTypeParser('application/octet-stream', (_req, payload, done) =>
    done(null, payload),
  );
  desk.put('/api/uploads/:id', { preHandler: signedIn }, async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).offset;
    // Fifteen digits stay below 2^53 (about 9.007 × 10^15), so Number(raw) is exact. Zero is
    // accepted; a sign, a fraction or an empty value is not.
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw))
      throw new DeskRefusal(400, 'Position du morceau attendue.');
    // A JSON body would arrive as a parsed value and not as a stream, so the type is settled
    // before req.body is passed on as a Readable.
    if (req.headers['content-type']?.split(';')[0]?.trim() !== 'application/octet-stream')
      throw new DeskRefusal(415, 'Envoyez le morceau en application/octet-stream.');
    const state = await uploads.write(
      account(req),
      uploadId(req),
      Number(raw),
      req.body as Readable,
    );
    return send(reply, 200, state);
  });

  desk.delete('/api/uploads/:id', { preHandler: signedIn }, async (req, reply) => {
    await uploads.abandon(account(req), uploadId(req));
    return send(reply, 200, { status: 'ok' });
  });

  desk.put('/api/units/:unit/photo', { preHandler: signedIn }, async (req, reply) => {
    const id = body(req).upload;
    if (typeof id !== 'string') throw new DeskRefusal(400, 'Envoi attendu.');
    // Text that is no number gives NaN, which equals no id, so it ends as the 404 below.
    const unitId = Number((req.params as { unit: string }).unit);
    // Runs twice, on a plain read and again inside the change, because the unit or its subject may
    // have changed while the picture was being made.
    const unitOf = (units: UnitEntry[]) => {
      const unit = units.find((u) => u.id === unitId);
      if (!unit) throw new DeskRefusal(404, 'Unité introuvable.');
      if (!maySubject(account(req), unit.subject))
        throw new DeskRefusal(403, 'Cette matière ne vous est pas confiée.');
      return unit;
    };
    // Refused before the picture is decoded when the unit is not the editor's.
    unitOf((await editor.read()).manifest.units);
    const photo = await uploads.takePicture(account(req), id, 'photo');
    let change: [UnitEntry, UnitEntry];
    try {
      change = await editor.change((m) => {
        const unit = unitOf(m.units);
        // Copied before the assignment below, since unit is changed in place and the audit entry
        // needs the old photo.
        const before = { ...unit };
        unit.photo = photo;
        return [before, { ...unit }];
      });
    } catch (err) {
      // The manifest was not changed, so nothing points at the new photo. With force, a file
      // already gone raises no error that would hide the first one.
      await fs.promises.rm(path.join(mediaDir, photo), { force: true });
      throw err;
    }
    const [before, after] = change;
    // The photo it replaced goes if the desk made it and nothing else shows it.
    await dropUnusedUpload(editor, mediaDir, before.photo);
    await ctx.audit(account(req), 'unit.photo', `unit ${after.id}`, before, after);
    return send(reply, 200, after);
  });
}
