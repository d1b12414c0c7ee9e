// The whole content as an archive, for a backup or a move, and such an archive imported as the
// command line imports a manifest: all of it or, refused, nothing. Administrators only.
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { mediaFiles } from '../content/manifest.ts';
import type { DeskConfig } from './config.ts';
import type { ContentEditor } from './content-edit.ts';
import { account, DeskRefusal } from './guard.ts';
import { exportArchive, readArchive, withArchiveMedia } from './manifest-archive.ts';
import { send } from './request.ts';
import type { DeskAudit, Guard } from './route-kit.ts';

export interface ManifestRouteContext {
  editor: ContentEditor;
  mediaDir: string;
  config: DeskConfig;
  adminOnly: Guard;
  audit: DeskAudit;
}

/**
 * Used twice: to register the parser that passes the body on as a stream, and to check the type in
 * the import route.
 */
const archiveTypes = ['application/gzip', 'application/x-gzip'];

export function manifestRoutes(desk: FastifyInstance, ctx: ManifestRouteContext): void {
  const { editor, mediaDir, config, adminOnly } = ctx;

  desk.get('/api/manifest', { preHandler: adminOnly }, async (_req, reply) => {
    const { manifest } = await editor.read();
    // The first ten characters of the ISO string are the day, in UTC and not in the server's local
    // time.
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .header('content-type', 'application/gzip')
      .header('content-disposition', `attachment; filename="contenu-${day}.tar.gz"`)
      .send(await exportArchive(manifest, mediaDir));
  });

  // The archive comes as the body; it is read only once the guard has let it in.
  desk.addContentTypeParser(archiveTypes, (_req, payload, done) => done(null, payload));
  desk.post('/api/manifest', { preHandler: adminOnly }, async (req, reply) => {
    // Other body types, such as JSON, reach this route already parsed and not as a stream, so the
    // cast to Readable below depends on this check. Parameters after a semicolon are ignored.
    if (!archiveTypes.includes(req.headers['content-type']?.split(';')[0]?.trim() ?? ''))
      throw new DeskRefusal(415, 'Envoyez l’archive .tar.gz en application/gzip.');
    const limits = { maxBytes: config.archiveMaxBytes, maxFiles: config.archiveMaxFiles };
    // An early refusal from the declared length. The header may be absent and then counts as 0, so
    // the same limits also go to readArchive.
    if (Number(req.headers['content-length'] ?? 0) > limits.maxBytes)
      throw new DeskRefusal(
        413,
        `Archive trop grosse : ${limits.maxBytes / 1_000_000} Mo au plus.`,
      );
    const archive = await readArchive(req.body as Readable, mediaDir, limits);
    const imported = archive.manifest;
    const before = await withArchiveMedia(archive, mediaDir, () =>
      editor.change((m) => {
        // Counted before Object.assign replaces the lists, since the log needs the old numbers.
        const counts = { units: m.units.length, documents: m.documents.length };
        // The clone keeps the edited manifest from sharing objects with `imported`, which is still
        // read below for the reply and the log.
        Object.assign(m, structuredClone(imported));
        return counts;
      }),
    );
    const after = {
      units: imported.units.length,
      documents: imported.documents.length,
      files: mediaFiles(imported).length,
    };
    await ctx.audit(account(req), 'content.import', 'content', before, after);
    return send(reply, 200, after);
  });
}
