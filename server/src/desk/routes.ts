// The desk's HTTP side under /desk/: its app (served to anyone: it is the sign-in page), and
// under /desk/api/ the sign-in, the accounts and the content edits, each behind its guard.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ManifestError,
  type Manifest,
  type NoticeEntry,
  type UnitEntry,
} from '../content/manifest.ts';
import type { RegistrationStore } from '../db/registrations.ts';
import { courses, noticeKinds } from './api.ts';
import type { DeskConfig } from './config.ts';
import type { ContentEditor } from './content-edit.ts';
import {
  account,
  checkOrigin,
  clearedCookie,
  cookieToken,
  DeskRefusal,
  guard,
  maySubject,
  sessionCookie,
} from './guard.ts';
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from './password.ts';
import { DuplicateName, type Account, type DeskStore } from './store.ts';
import {
  body,
  idList,
  idParam,
  indexParam,
  send,
  subjectOf,
  text,
  unitOf,
  type Body,
} from './request.ts';
import { contentRoutes, nextId } from './routes-content.ts';
import { dropUnusedUpload } from './upload.ts';
import { PieceUploads } from './pieces.ts';
import { manifestRoutes } from './routes-manifest.ts';
import { registrationRoutes } from './routes-registrations.ts';
import { requestPdf, uploadRoutes } from './routes-uploads.ts';

export interface DeskOptions {
  store: DeskStore;
  config: DeskConfig;
}

export interface DeskContent {
  editor: ContentEditor;
  mediaDir: string;
  registrations: RegistrationStore;
}

/**
 * Also the list of what may be served: a file whose extension has no entry here answers 404.
 */
const assetTypes: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
};

// The desk page runs only its own files: no inline script, no other origin, no framing.
const pagePolicy =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

/**
 * Hooks, body parsers and error handlers are set on the registered desk instance, so they hold for
 * its routes and leave the rest of the app as it was. The route modules called near the end add to
 * that same instance and share its guards, uploads and audit function.
 */
export async function deskRoutes(
  app: FastifyInstance,
  { store, config }: DeskOptions,
  { editor, mediaDir, registrations }: DeskContent,
): Promise<void> {
  const signedIn = guard(store, config);
  const adminOnly = guard(store, config, 'admin');
  // One instance for every route that begins, fills or takes an upload; a second one would be
  // swept and configured apart from it.
  const uploads = new PieceUploads(mediaDir, config);

  await app.register(
    (desk, _options, done) => {
      // Runs before the preHandler guards, so a refusal carries these headers too. A handler can
      // still replace one, as the assets route does with cache-control.
      desk.addHook('onRequest', (_req, reply, done) => {
        // Unlike the public content, nothing of the desk is for other origins or for caches.
        reply.removeHeader('access-control-allow-origin');
        reply.removeHeader('access-control-expose-headers');
        reply.headers({
          'cache-control': 'no-store',
          'x-frame-options': 'DENY',
          'referrer-policy': 'same-origin',
          'cross-origin-resource-policy': 'same-origin',
        });
        done();
      });
      desk.setErrorHandler((error: { statusCode?: number; message: string }, req, reply) => {
        // An error that carries no status, such as a failed file or database call, counts as 500.
        let status = error.statusCode ?? 500;
        let message = error.message;
        // Tested before the status, so a manifest that fails its checks answers 400 whatever the
        // error carries. At most five problems are named, to keep the message short.
        if (error instanceof ManifestError) {
          status = 400;
          message = error.problems.slice(0, 5).join('; ');
        } else if (status >= 500) {
          // The real message goes to the log and a fixed one to the browser, so paths or SQL in an
          // error do not leave the server.
          req.log.error(error);
          message = 'Erreur interne du serveur.';
        }
        return send(reply, status, { error: message });
      });
      desk.setNotFoundHandler((_req, reply) => send(reply, 404, { error: 'Introuvable.' }));

      // The app itself: its page is the sign-in page, so it answers without a session.
      const page = async (_req: FastifyRequest, reply: FastifyReply) => {
        let html: Buffer;
        try {
          // Read at each request, so a newly built page is served without a restart.
          html = await fs.promises.readFile(path.join(config.distDir, 'index.html'));
        } catch {
          return send(reply, 503, { error: 'The desk is not built: run npm run desk:build' });
        }
        return reply
          .header('content-type', 'text/html; charset=utf-8')
          .header('content-security-policy', pagePolicy)
          .send(html);
      };
      // Registers /desk/ alone. By default the prefix would claim /desk as well and collide with
      // the redirect registered after the plugin.
      desk.get('/', { prefixTrailingSlash: 'slash' }, page);
      desk.get('/assets/:file', async (req, reply) => {
        const file = (req.params as { file: string }).file;
        const type = assetTypes[path.extname(file)];
        // The name must start with a letter, digit, underscore or hyphen and holds no slash, even
        // one decoded from %2F. "index-a1b2.js" passes; "../index.html" fails, so the path below
        // stays in the assets folder.
        if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(file) || !type)
          return send(reply, 404, { error: 'Introuvable.' });
        let bytes: Buffer;
        try {
          bytes = await fs.promises.readFile(path.join(config.distDir, 'assets', file));
        } catch {
          return send(reply, 404, { error: 'Introuvable.' });
        }
        // Built names carry a hash of their content.
        return reply
          .header('content-type', type)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(bytes);
      });

      // The order matters: origin, then the counts, then the password, and only then the sessions.
      // A failed attempt is counted but leaves the browser's present session as it was.
      desk.post('/api/session', { bodyLimit: 4096 }, async (req, reply) => {
        // No guard stands before this route, as there may be no session yet, so the handler checks
        // the origin itself.
        checkOrigin(req);
        const b = body(req);
        // A name that is no string becomes empty and follows the same path to the 401 as a wrong
        // one. The cut bounds the length of the key stored with the count.
        const name = typeof b.name === 'string' ? b.name.trim().slice(0, 100) : '';
        const password = typeof b.password === 'string' ? b.password.slice(0, 400) : '';
        const now = Date.now();
        // Both counts grow with every attempt, so neither one account from many addresses nor
        // many accounts from one address can be tried without end.
        const [byAccount, byAddress] = await Promise.all([
          store.hit(`account:${name.toLowerCase()}`, config.signInWindowMs, now),
          store.hit(`address:${req.ip}`, config.signInWindowMs, now),
        ]);
        // The count includes this attempt: with a limit of 10 the tenth still goes through and the
        // eleventh is refused.
        if (byAccount > config.signInPerAccount || byAddress > config.signInPerAddress) {
          // Seconds until the window ends, as store.hit aligns windows to multiples of their
          // length. With a window of 900000 ms and now 600500 ms into it, 299500 ms remain,
          // rounded up to 300 s.
          const retry = Math.ceil((config.signInWindowMs - (now % config.signInWindowMs)) / 1000);
          reply.header('retry-after', String(retry));
          throw new DeskRefusal(429, 'Trop de tentatives : réessayez plus tard.');
        }
        const found = name ? await store.credentials(name) : undefined;
        // With no account found, the password is still verified against a decoy, so an unknown
        // name costs the work of a real check and does not stand out by a quick answer.
        const ok = await verifyPassword(password, found?.hash ?? (await decoyHash()));
        // Both are tested because a match with the decoy alone must not sign anyone in. One
        // message serves both cases and does not say which part was wrong.
        if (!found || !ok) throw new DeskRefusal(401, 'Nom ou mot de passe incorrect.');
        // Whatever session the browser brought is dropped, never promoted.
        const old = cookieToken(req);
        if (old) await store.endSession(old);
        const limits = { idleMs: config.idleMs, absoluteMs: config.absoluteMs };
        // Sign-in is when abandoned sessions are cleared. One that is presented after its limit is
        // removed by store.session itself.
        await store.dropExpiredSessions(now, limits);
        // The two halves travel apart: the token goes into the cookie, the csrf value into the
        // answer's body for the page to hold.
        const { token, csrf } = await store.createSession(found.account.id, now);
        reply.header('set-cookie', sessionCookie(req, token, config.absoluteMs));
        return send(reply, 200, { account: found.account, token: csrf });
      });

      // Gives a reloaded page its account and csrf value again, without a new sign-in.
      desk.get('/api/session', { preHandler: signedIn }, (req, reply) =>
        send(reply, 200, { account: account(req), token: req.deskSession!.csrf }),
      );

      desk.delete('/api/session', { preHandler: signedIn }, async (req, reply) => {
        // The non-null assertion rests on the signedIn guard having run first; without that
        // preHandler there may be no deskSession here.
        await store.endSession(req.deskSession!.token);
        reply.header('set-cookie', clearedCookie(req));
        return send(reply, 200, { status: 'ok' });
      });

      desk.put('/api/password', { preHandler: signedIn, bodyLimit: 4096 }, async (req, reply) => {
        const me = account(req);
        const b = body(req);
        const current = typeof b.current === 'string' ? b.current : '';
        const next = typeof b.next === 'string' ? b.next : '';
        // Read on its own, since the account attached to the request carries no hash.
        const hash = await store.passwordHash(me.id);
        if (!hash || !(await verifyPassword(current, hash)))
          throw new DeskRefusal(400, 'Mot de passe actuel incorrect.');
        // The new password is judged only once the current one has been proved.
        const problem = passwordProblem(next, me.name);
        if (problem) throw new DeskRefusal(400, problem);
        // Ends every session of the account; this browser gets a new one.
        await store.setPassword(me.id, await hashPassword(next));
        // Must follow setPassword, which deletes the account's sessions: one created earlier would
        // be deleted with them.
        const { token, csrf } = await store.createSession(me.id, Date.now());
        // Neither side of the change is recorded, so no hash reaches the audit log.
        await audit(me, 'password.change', `account ${me.id}`, undefined, undefined);
        reply.header('set-cookie', sessionCookie(req, token, config.absoluteMs));
        return send(reply, 200, { account: me, token: csrf });
      });

      desk.get('/api/accounts', { preHandler: adminOnly }, async (_req, reply) =>
        send(reply, 200, await store.accounts()),
      );

      desk.post('/api/accounts', { preHandler: adminOnly, bodyLimit: 8192 }, async (req, reply) => {
        const b = body(req);
        const name = text(b, 'name', 60, 'Nom');
        // Letters and digits of any script pass, so Arabic or accented names work. A space, a
        // slash or an empty name does not.
        if (!/^[\p{L}\p{N}._-]+$/u.test(name))
          throw new DeskRefusal(400, 'Nom : lettres, chiffres, « . », « _ » et « - » seulement.');
        const password = typeof b.password === 'string' ? b.password : '';
        const problem = passwordProblem(password, name);
        if (problem) throw new DeskRefusal(400, problem);
        // A missing list means an account with no subject yet. The route that changes subjects has
        // no such default.
        const subjects = idList(b.subjects ?? [], 'Matières');
        // Looked up in the manifest because the account table holds subject ids as plain JSON,
        // with no database constraint behind them.
        const known = new Set((await editor.read()).manifest.subjects.map((s) => s.id));
        if (subjects.some((s) => !known.has(s))) throw new DeskRefusal(400, 'Matière inconnue.');
        let made: Account;
        try {
          made = await store.createAccount(
            { name, role: 'editor', subjects },
            await hashPassword(password),
            new Date(),
          );
        } catch (err) {
          // The store throws this both from its own lookup and from the unique constraint, so two
          // equal requests at once also end in a 409. Other failures go on to the error handler.
          if (err instanceof DuplicateName) throw new DeskRefusal(409, 'Ce nom est déjà pris.');
          throw err;
        }
        await audit(account(req), 'account.create', `account ${made.id}`, undefined, made);
        return send(reply, 201, made);
      });

      desk.put('/api/accounts/:id', { preHandler: adminOnly }, async (req, reply) => {
        const id = idParam(req, 'id');
        const before = await store.accountById(id);
        if (!before) throw new DeskRefusal(404, 'Compte introuvable.');
        // Subjects restrict editors only, so a list set on an administrator would have no meaning.
        if (before.role === 'admin')
          throw new DeskRefusal(400, 'Un administrateur a toutes les matières.');
        const subjects = idList(body(req).subjects, 'Matières');
        const known = new Set((await editor.read()).manifest.subjects.map((s) => s.id));
        if (subjects.some((s) => !known.has(s))) throw new DeskRefusal(400, 'Matière inconnue.');
        await store.setSubjects(id, subjects);
        // Built from the row read above and not read again; it mirrors setSubjects, which writes
        // that one column.
        const after = { ...before, subjects };
        await audit(account(req), 'account.subjects', `account ${id}`, before, after);
        return send(reply, 200, after);
      });

      desk.get('/api/audit', { preHandler: adminOnly }, async (_req, reply) =>
        send(reply, 200, await store.auditLog(200)),
      );

      desk.get('/api/subjects', { preHandler: signedIn }, async (req, reply) => {
        const me = account(req);
        const { manifest } = await editor.read();
        // The link is kept on the stream's side, so each subject's streams are found by scanning
        // them all. A subject that no stream lists gets an empty array.
        const streams = (id: number) =>
          manifest.streams.filter((s) => s.subjects.includes(id)).map((s) => s.label);
        return send(
          reply,
          200,
          manifest.subjects
            .filter((s) => maySubject(me, s.id))
            .map((s) => ({
              id: s.id,
              dislpaynom: s.dislpaynom,
              nom: s.nom,
              streams: streams(s.id),
            })),
        );
      });

      // The document count is worked out for each answer and never stored. The spread makes a
      // copy, so the manifest's own unit gains no such field.
      const unitView = (m: Manifest, u: UnitEntry) => ({
        ...u,
        documents: m.documents.filter((d) => d.unit === u.id).length,
      });

      desk.get('/api/subjects/:subject/units', { preHandler: signedIn }, async (req, reply) => {
        const { manifest } = await editor.read();
        const subject = subjectOf(req, manifest);
        return send(
          reply,
          200,
          manifest.units.filter((u) => u.subject === subject).map((u) => unitView(manifest, u)),
        );
      });

      desk.get('/api/photos', { preHandler: signedIn }, async (_req, reply) => {
        const { manifest } = await editor.read();
        // Several units may show the same photo; the set leaves each name once before sorting.
        return send(reply, 200, [...new Set(manifest.units.map((u) => u.photo))].sort());
      });

      // The routes call this before editor.change, so a bad field is refused before a change
      // begins.
      const unitFields = (b: Body) => ({
        dislpaynom: text(b, 'dislpaynom', 200, 'Nom'),
        detail: text(b, 'detail', 500, 'Détail'),
        photo: text(b, 'photo', 200, 'Photo'),
      });

      desk.post('/api/subjects/:subject/units', { preHandler: signedIn }, async (req, reply) => {
        const fields = unitFields(body(req));
        const made = await editor.change((m) => {
          // The subject is resolved against the manifest being changed, not one read earlier.
          const subject = subjectOf(req, m);
          // Ids 3 and 7 give 8. The leading 0 covers an empty list, where Math.max without
          // arguments would give -Infinity; the first id is then 1.
          const id = Math.max(0, ...m.units.map((u) => u.id)) + 1;
          const unit: UnitEntry = { id, subject, ...fields };
          // After the subject's last unit, so its list keeps its order.
          const last = m.units.findLastIndex((u) => u.subject === subject);
          // With units of subjects 1, 1, 2, a new one for subject 1 has last = 1 and goes in at
          // index 2, before the unit of subject 2. A subject without units has last = -1 and its
          // first unit goes at the end.
          m.units.splice(last === -1 ? m.units.length : last + 1, 0, unit);
          return unit;
        });
        await audit(account(req), 'unit.create', `unit ${made.id}`, undefined, made);
        return send(reply, 201, made);
      });

      desk.put('/api/units/:unit', { preHandler: signedIn }, async (req, reply) => {
        const fields = unitFields(body(req));
        const [before, after] = await editor.change((m) => {
          const unit = unitOf(req, m);
          // Copied first: Object.assign changes the unit in place, and the audit would otherwise
          // show the new values on both sides.
          const old = { ...unit };
          // The fields hold only the name, detail and photo, so the id and subject stay whatever
          // the body says.
          Object.assign(unit, fields);
          return [old, { ...unit }];
        });
        await audit(account(req), 'unit.update', `unit ${after.id}`, before, after);
        return send(reply, 200, after);
      });

      desk.delete('/api/units/:unit', { preHandler: signedIn }, async (req, reply) => {
        const removed = await editor.change((m) => {
          const unit = unitOf(req, m);
          // Counted in the manifest being changed; throwing from the callback abandons the
          // removal.
          const docs = m.documents.filter((d) => d.unit === unit.id).length;
          // Its documents may be students' favourites; they are removed one by one, knowingly.
          if (docs > 0)
            throw new DeskRefusal(
              409,
              `Cette unité contient ${docs} documents : retirez-les d’abord.`,
            );
          // indexOf compares by reference, so unit has to be the very object in the list. For a
          // copy it would give -1, and splice would take out the last unit.
          m.units.splice(m.units.indexOf(unit), 1);
          return unit;
        });
        await audit(account(req), 'unit.remove', `unit ${removed.id}`, removed, undefined);
        // Comes after the change, so the removed unit no longer counts among those using the
        // photo.
        await dropUnusedUpload(editor, mediaDir, removed.photo);
        return send(reply, 200, { status: 'ok' });
      });

      desk.put('/api/subjects/:subject/order', { preHandler: signedIn }, async (req, reply) => {
        const order = idList(body(req).units, 'Unités');
        const [before, after] = await editor.change((m) => {
          const subject = subjectOf(req, m);
          // The places the subject holds in the shared list. If units 5, 8 and 9 stand at indexes
          // 0, 2 and 4, the order 9, 5, 8 puts 9 at 0, 5 at 2 and 8 at 4, and the units between
          // them do not move.
          const slots = m.units.flatMap((u, i) => (u.subject === subject ? [i] : []));
          const own = slots.map((i) => m.units[i]!);
          // Holds the units themselves, gathered before any slot is overwritten, so the writes
          // below do not read a place already changed.
          const byId = new Map(own.map((u) => [u.id, u]));
          if (order.length !== own.length || order.some((id) => !byId.has(id)))
            throw new DeskRefusal(400, 'L’ordre doit citer chaque unité de la matière une fois.');
          // The subject's units take the same places in the list, in the new order.
          slots.forEach((slot, k) => (m.units[slot] = byId.get(order[k]!)!));
          // The audit keeps two lists of ids, not whole units.
          return [own.map((u) => u.id), order];
        });
        await audit(
          account(req),
          'unit.reorder',
          `subject ${idParam(req, 'subject')}`,
          before,
          after,
        );
        return send(reply, 200, { status: 'ok' });
      });

      desk.get('/api/units/:unit/documents', { preHandler: signedIn }, async (req, reply) => {
        const { manifest } = await editor.read();
        const unit = unitOf(req, manifest);
        return send(
          reply,
          200,
          manifest.documents.filter((doc) => doc.unit === unit.id),
        );
      });

      // The PDF comes as the body; the handler reads it only once the guard has let it in.
      desk.addContentTypeParser('application/pdf', (_req, payload, done) => done(null, payload));
      // The checks come in order of cost: the unit, the name and the course first, then the file.
      // The file is on disk before the manifest names it, so a document never points at a file
      // still being received.
      desk.post('/api/units/:unit/documents', { preHandler: signedIn }, async (req, reply) => {
        // Refused before a byte is written when the unit is not the editor's.
        unitOf(req, (await editor.read()).manifest);
        // The name and course come in the query, because the body may be the PDF itself.
        const query = req.query as Record<string, unknown>;
        const nom = text(query, 'nom', 300, 'Nom');
        // A missing course gives NaN, which is in no list, and is refused below. That check is
        // what the later cast to 1, 2 or 3 relies on.
        const course = Number(query.course);
        if (!(courses as readonly number[]).includes(course))
          throw new DeskRefusal(400, 'Cours : 1, 2 ou 3.');
        // Awaited ahead of the change, whose callback is synchronous; the function it gives then
        // picks the id from the ids present at that moment. The action name has to stay the one
        // the document removal writes to the audit log.
        const id = await nextId(store, 'document.remove');
        const filedoc = await requestPdf(req, uploads, config, mediaDir);
        let made;
        try {
          made = await editor.change((m) => {
            // Looked up again, as the unit may have been removed or moved while the file was
            // arriving.
            const unit = unitOf(req, m);
            const doc = {
              id: id(m.documents.map((x) => x.id)),
              unit: unit.id,
              course: course as 1 | 2 | 3,
              nom,
              filedoc,
              filetype: 'pdf',
            };
            m.documents.push(doc);
            return doc;
          });
        } catch (err) {
          // The change failed, so no document names the file and it would stay in the folder. With
          // force, a missing file does not replace the original error.
          await fs.promises.rm(path.join(mediaDir, filedoc), { force: true });
          throw err;
        }
        await audit(account(req), 'document.create', `document ${made.id}`, undefined, made);
        return send(reply, 201, made);
      });

      desk.delete('/api/documents/:document', { preHandler: signedIn }, async (req, reply) => {
        const removed = await editor.change((m) => {
          const id = idParam(req, 'document');
          const index = m.documents.findIndex((doc) => doc.id === id);
          // For an unknown id the index is -1, which reads as undefined and leads to the 404
          // before splice could use it.
          const doc = m.documents[index];
          if (!doc) throw new DeskRefusal(404, 'Document introuvable.');
          const unit = m.units.find((u) => u.id === doc.unit);
          // A document whose unit is not in the manifest has no subject to check, so it is refused
          // as well.
          if (!unit || !maySubject(account(req), unit.subject))
            throw new DeskRefusal(403, 'Cette matière ne vous est pas confiée.');
          m.documents.splice(index, 1);
          return doc;
        });
        await audit(account(req), 'document.remove', `document ${removed.id}`, removed, undefined);
        // Runs after the change, so the removed document no longer counts as a use of its file.
        await dropUnusedUpload(editor, mediaDir, removed.filedoc);
        return send(reply, 200, { status: 'ok' });
      });

      // The date is left out of the type because the server sets it at creation; the body cannot
      // choose it.
      const noticeFields = (b: Body): Omit<NoticeEntry, 'date'> => {
        const typenoti = text(b, 'typenoti', 40, 'Type');
        if (!(noticeKinds as readonly string[]).includes(typenoti))
          throw new DeskRefusal(400, `Type : ${noticeKinds.join(', ')}.`);
        return {
          titre: text(b, 'titre', 300, 'Titre'),
          letexte: text(b, 'letexte', 2000, 'Texte'),
          typenoti,
        };
      };
      // Notices have no id and are addressed by their place in the list, so removing the one at 1
      // turns the old 2 into 1. The position is therefore checked inside each change, on the list
      // it is about to alter.
      const noticeAt = (req: FastifyRequest, m: Manifest): number => {
        const index = indexParam(req);
        if (index >= m.notices.length) throw new DeskRefusal(404, 'Annonce introuvable.');
        return index;
      };

      desk.get('/api/notices', { preHandler: adminOnly }, async (_req, reply) =>
        send(reply, 200, (await editor.read()).manifest.notices),
      );

      desk.post('/api/notices', { preHandler: adminOnly }, async (req, reply) => {
        const fields = noticeFields(body(req));
        const made = await editor.change((m) => {
          // The first ten characters of the ISO form, which is the day in UTC and not in the
          // server's own time zone.
          const notice = { ...fields, date: new Date().toISOString().slice(0, 10) };
          m.notices.push(notice);
          return notice;
        });
        await audit(account(req), 'notice.create', 'notice', undefined, made);
        return send(reply, 201, made);
      });

      desk.put('/api/notices/:index', { preHandler: adminOnly }, async (req, reply) => {
        const fields = noticeFields(body(req));
        const [before, after] = await editor.change((m) => {
          const index = noticeAt(req, m);
          const old = m.notices[index]!;
          // A new object, so old stays untouched for the audit without a copy. The date comes over
          // from old, since the fields have none.
          const notice = { ...old, ...fields };
          m.notices[index] = notice;
          return [old, notice];
        });
        await audit(account(req), 'notice.update', `notice ${indexParam(req)}`, before, after);
        return send(reply, 200, after);
      });

      desk.delete('/api/notices/:index', { preHandler: adminOnly }, async (req, reply) => {
        // noticeAt throws for a place past the end before splice runs, so the first removed
        // element exists.
        const removed = await editor.change((m) => m.notices.splice(noticeAt(req, m), 1)[0]!);
        await audit(account(req), 'notice.remove', `notice ${indexParam(req)}`, removed, undefined);
        return send(reply, 200, { status: 'ok' });
      });
      contentRoutes(desk, { store, config, editor, mediaDir, signedIn, adminOnly, audit, uploads });
      // Adds the octet-stream parser to this same instance; registering one for that type here as
      // well would make Fastify throw at start.
      uploadRoutes(desk, { uploads, editor, mediaDir, signedIn, audit });
      registrationRoutes(desk, { registrations, adminOnly });
      manifestRoutes(desk, { editor, mediaDir, config, adminOnly, audit });
      // Tells Fastify the plugin is loaded. Without the call, the awaited register would wait
      // until its timeout and fail.
      done();
    },
    { prefix: '/desk' },
  );

  // Registered on the app and outside the plugin, so the desk's hook and its headers do not apply
  // to this answer.
  app.get('/desk', (_req, reply) => reply.redirect('/desk/', 308));

  // A function declaration, hoisted, so the handlers above can use it. The entry keeps the
  // account's name as text and does not depend on the account row to be readable.
  function audit(who: Account, action: string, target: string, before: unknown, after: unknown) {
    return store.audit({
      at: new Date().toISOString(),
      account: who.name,
      action,
      target,
      before,
      after,
    });
  }
}
