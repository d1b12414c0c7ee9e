// The desk's edits of a stream's content beyond units: subjects and the streams that show them,
// a unit's documents, homework and test papers, bac papers, quiz questions and the notices'
// order. Each goes through the editor (the importer's checks, all or nothing) and the log.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocumentEntry, Manifest, QuestionEntry } from '../content/manifest.ts';
import {
  courses,
  QUIZ_OPTIONS,
  type DeskBacPaper,
  type DeskPaper,
  type DeskStream,
  type DocumentUses,
} from './api.ts';
import type { DeskConfig } from './config.ts';
import type { ContentEditor } from './content-edit.ts';
import { account, DeskRefusal, maySubject } from './guard.ts';
import {
  body,
  idList,
  idParam,
  indexParam,
  MAX_ID,
  send,
  subjectOf,
  text,
  unitOf,
  type Body,
} from './request.ts';
import type { PieceUploads } from './pieces.ts';
import type { DeskAudit, Guard } from './route-kit.ts';
import { requestPdf } from './routes-uploads.ts';
import type { DeskStore } from './store.ts';
import { dropUnusedUpload } from './upload.ts';

export interface ContentRoutes {
  store: DeskStore;
  uploads: PieceUploads;
  config: DeskConfig;
  editor: ContentEditor;
  mediaDir: string;
  signedIn: Guard;
  adminOnly: Guard;
  audit: DeskAudit;
}

const notYours = () => new DeskRefusal(403, 'Cette matière ne vous est pas confiée.');

/**
 * Puts the entries `own` picks out of `list` in the order of `keys`, in the places they held,
 * so the other entries keep theirs. `keys` must name each of them once.
 */
function reorder<T, K>(list: T[], own: (e: T) => boolean, key: (e: T) => K, keys: K[]): K[] {
  // Slots are the indexes of the picked entries. With list [a1, b1, a2], `own` picking the a's and
  // keys [a2, a1], the slots are [0, 2] and the list becomes [a2, b1, a1].
  const slots = list.flatMap((e, i) => (own(e) ? [i] : []));
  // Holds the entries themselves, so overwriting a slot below cannot lose one that is still to be
  // placed.
  const byKey = new Map(slots.map((i) => [key(list[i]!), list[i]!]));
  // Equal length plus known keys means a full permutation only if `keys` has no repeats. Callers
  // pass lists from idList or indexList, which drop repeats, so a key sent twice shows up here as
  // a list that is too short.
  if (keys.length !== slots.length || keys.some((k) => !byKey.has(k)))
    throw new DeskRefusal(400, 'L’ordre doit citer chaque élément de la liste une fois.');
  // The old order has to be read before the next line writes into `list` itself. It is returned
  // for the audit log.
  const before = slots.map((i) => key(list[i]!));
  slots.forEach((slot, k) => (list[slot] = byKey.get(keys[k]!)!));
  return before;
}

/** A list of positions, each once. */
function indexList(value: unknown, label: string): number[] {
  if (!Array.isArray(value) || value.length > 1000)
    throw new DeskRefusal(400, `${label} : liste de numéros attendue.`);
  if (!value.every((v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 1000))
    throw new DeskRefusal(400, `${label} : liste de numéros attendue.`);
  // Positions start at 0 and stay below 1000. Dropping repeats turns [0, 0, 1] into [0, 1], which
  // reorder then refuses for a list of three.
  return [...new Set(value as number[])];
}

function courseOf(b: Body): 1 | 2 | 3 {
  // Number() lets "2" pass as 2. A missing value becomes NaN, which is in no list, and is refused.
  const course = Number(b.course);
  if (!(courses as readonly number[]).includes(course))
    throw new DeskRefusal(400, 'Rubrique : 1, 2 ou 3.');
  return course as 1 | 2 | 3;
}

function yearOf(b: Body): number {
  // For a new bac paper the year comes from the query string, so it arrives as text and needs the
  // conversion. A missing one gives NaN and fails the integer test.
  const year = Number(b.year);
  if (!Number.isInteger(year) || year < 1962 || year > 2100)
    throw new DeskRefusal(400, 'Année : de 1962 à 2100.');
  return year;
}

/**
 * The next id of a kind, given the ids there are when the edit runs: past every id the desk ever
 * removed too, since a phone may still hold those (favourites, quiz history).
 */
export async function nextId(
  store: DeskStore,
  removal: string,
): Promise<(ids: number[]) => number> {
  // The store is asked before the edit starts, because the edit callbacks here run synchronously
  // and cannot await. The function returned is then called inside the edit, on the ids present at
  // that moment.
  const removed = await store.largestRemovedId(removal);
  return (ids) => {
    // Starts from the largest removed id, so gaps are not filled: with 12 removed and ids [3, 9]
    // present, the next is 13. An empty list gives the removed id plus one.
    const id = ids.reduce((max, n) => Math.max(max, n), removed) + 1;
    if (id > MAX_ID) throw new DeskRefusal(409, 'Plus aucun identifiant libre.');
    return id;
  };
}

export function contentRoutes(desk: FastifyInstance, ctx: ContentRoutes): void {
  const { store, config, editor, mediaDir, signedIn, adminOnly, audit, uploads } = ctx;
  const me = (req: FastifyRequest) => account(req);

  /** Receives the request's PDF body into the media folder; `use` files it in the content. */
  async function withPdf<T>(req: FastifyRequest, use: (file: string) => Promise<T>): Promise<T> {
    // Outside the try on purpose: if receiving fails there is no file name yet to clean up after.
    const file = await requestPdf(req, uploads, config, mediaDir);
    try {
      return await use(file);
    } catch (err) {
      // `use` can still refuse after the file has arrived, for instance when the entry was removed
      // during the upload. The new file is then offered for removal and the first error goes on to
      // the client.
      await dropUnusedUpload(editor, mediaDir, file);
      throw err;
    }
  }

  // Subjects and streams: the admin's.

  desk.get('/api/streams', { preHandler: signedIn }, async (_req, reply) => {
    const { manifest } = await editor.read();
    return send(reply, 200, manifest.streams satisfies DeskStream[]);
  });

  /** Without `streams`, a subject keeps the streams it has (a new one: none). */
  const subjectFields = (b: Body, m: Manifest, id?: number) => {
    const streams =
      b.streams === undefined && id !== undefined
        ? m.streams.filter((s) => s.subjects.includes(id)).map((s) => s.id)
        : idList(b.streams ?? [], 'Filières');
    // Checked against the same manifest the edit is changing, so a stream has to exist at the
    // moment the subject is put in it.
    if (streams.some((id) => !m.streams.some((s) => s.id === id)))
      throw new DeskRefusal(400, 'Filière inconnue.');
    return {
      dislpaynom: text(b, 'dislpaynom', 200, 'Nom'),
      nom: text(b, 'nom', 200, 'Nom latin'),
      streams,
    };
  };
  /** The subject shown in exactly `streams`: added at the end of new ones, kept in place in the others. */
  const showIn = (m: Manifest, subject: number, streams: number[]) => {
    // Example for subject 7 and `streams` naming only B: A goes from [1, 7, 2] to [1, 2], B from
    // [3] to [3, 7]. A stream that already agrees is not touched, which keeps its order.
    for (const s of m.streams) {
      const has = s.subjects.includes(subject);
      if (streams.includes(s.id) && !has) s.subjects.push(subject);
      if (!streams.includes(s.id) && has) s.subjects = s.subjects.filter((id) => id !== subject);
    }
  };
  // The link between subject and stream is stored on the streams only; this gathers it back for
  // the reply and the log. The subject is spread into a new object, so a view taken before an edit
  // keeps the old values. The id must exist in the manifest.
  const subjectView = (m: Manifest, id: number) => {
    const s = m.subjects.find((x) => x.id === id)!;
    return { ...s, streams: m.streams.filter((x) => x.subjects.includes(id)).map((x) => x.id) };
  };

  desk.post('/api/subjects', { preHandler: adminOnly }, async (req, reply) => {
    const b = body(req);
    // The string matches the action the delete route writes to the audit log.
    const id = await nextId(store, 'subject.remove');
    const made = await editor.change((m) => {
      // `streams` is split off so that it is not stored on the subject; showIn writes it to the
      // streams instead.
      const { streams, ...fields } = subjectFields(b, m);
      // The id is computed inside the edit from the subjects it sees, not from an earlier read.
      const subject = { id: id(m.subjects.map((x) => x.id)), ...fields };
      m.subjects.push(subject);
      showIn(m, subject.id, streams);
      return subjectView(m, subject.id);
    });
    await audit(me(req), 'subject.create', `subject ${made.id}`, undefined, made);
    return send(reply, 201, made);
  });

  desk.put('/api/subjects/:subject', { preHandler: adminOnly }, async (req, reply) => {
    const b = body(req);
    const [before, after] = await editor.change((m) => {
      const id = subjectOf(req, m);
      // subjectOf checks again inside the edit that the subject exists; the lookups below with `!`
      // rely on that.
      const { streams, ...fields } = subjectFields(b, m, id);
      // Taken before Object.assign and showIn, which both change the manifest in place; later it
      // would equal the new state.
      const old = subjectView(m, id);
      Object.assign(
        m.subjects.find((s) => s.id === id)!,
        fields,
      );
      showIn(m, id, streams);
      return [old, subjectView(m, id)];
    });
    await audit(me(req), 'subject.update', `subject ${after.id}`, before, after);
    return send(reply, 200, after);
  });

  desk.delete('/api/subjects/:subject', { preHandler: adminOnly }, async (req, reply) => {
    const removed = await editor.change((m) => {
      const id = subjectOf(req, m);
      // A subject is removed only when nothing refers to it, so no unit, paper or question is left
      // pointing to a missing id. With 3 units and 12 questions the refusal lists "3 unités, 12
      // questions" and leaves out the kinds at zero.
      const held = [
        [m.units.filter((u) => u.subject === id).length, 'unités'],
        [m.exams.filter((e) => e.subject === id).length, 'devoirs'],
        [m.bacPapers.filter((e) => e.subject === id).length, 'sujets de bac'],
        [m.questions.filter((q) => q.subject === id).length, 'questions'],
      ] as const;
      const left = held.filter(([n]) => n > 0).map(([n, what]) => `${n} ${what}`);
      if (left.length > 0)
        throw new DeskRefusal(
          409,
          `Cette matière contient encore ${left.join(', ')} : retirez-les d’abord.`,
        );
      // Has to come first: once the subject is filtered out, subjectView finds nothing, and once
      // showIn has run the streams are gone from the view.
      const old = subjectView(m, id);
      m.subjects = m.subjects.filter((s) => s.id !== id);
      // An empty list takes the id out of each stream that shows it.
      showIn(m, id, []);
      return old;
    });
    // An editor keeps no right to the id: it is never given again, but the list stays true.
    for (const a of await store.accounts())
      if (a.subjects.includes(removed.id))
        await store.setSubjects(
          a.id,
          a.subjects.filter((s) => s !== removed.id),
        );
    await audit(me(req), 'subject.remove', `subject ${removed.id}`, removed, undefined);
    return send(reply, 200, { status: 'ok' });
  });

  desk.put('/api/streams/:stream/order', { preHandler: adminOnly }, async (req, reply) => {
    const order = idList(body(req).subjects, 'Matières');
    const [before, after] = await editor.change((m) => {
      const stream = m.streams.find((s) => s.id === idParam(req, 'stream'));
      if (!stream) throw new DeskRefusal(404, 'Filière introuvable.');
      // A copy, since reorder writes into stream.subjects itself. The order sent must cite all the
      // subjects of the stream, so this route can neither add nor remove one.
      const old = [...stream.subjects];
      reorder(
        stream.subjects,
        () => true,
        (id) => id,
        order,
      );
      return [old, order];
    });
    await audit(me(req), 'stream.reorder', `stream ${idParam(req, 'stream')}`, before, after);
    return send(reply, 200, { status: 'ok' });
  });

  // A unit's documents: the upload is in the desk's first routes; here the rest.

  const documentOf = (req: FastifyRequest, m: Manifest): DocumentEntry => {
    const doc = m.documents.find((d) => d.id === idParam(req, 'document'));
    if (!doc) throw new DeskRefusal(404, 'Document introuvable.');
    const unit = m.units.find((u) => u.id === doc.unit);
    if (!unit || !maySubject(me(req), unit.subject)) throw notYours();
    return doc;
  };

  desk.put('/api/documents/:document', { preHandler: signedIn }, async (req, reply) => {
    // Refuses an unknown document or a missing right before the body is looked at. The edit below
    // calls documentOf again, because the content can change between this read and the edit.
    documentOf(req, (await editor.read()).manifest);
    const b = body(req);
    const fields = { nom: text(b, 'nom', 300, 'Nom'), course: courseOf(b) };
    // Undefined means the document stays where it is. A value that is no number becomes NaN,
    // matches no unit and ends in the 400 below.
    const target = b.unit === undefined ? undefined : Number(b.unit);
    const [before, after] = await editor.change((m) => {
      const doc = documentOf(req, m);
      // A shallow copy taken before `doc` is changed in place; without it the log would show the
      // same values before and after.
      const old = { ...doc };
      if (target !== undefined && target !== doc.unit) {
        const unit = m.units.find((u) => u.id === target);
        if (!unit) throw new DeskRefusal(400, 'Unité inconnue.');
        // Moving needs rights on both sides: documentOf covered the subject the document leaves,
        // this covers the one it enters.
        if (!maySubject(me(req), unit.subject)) throw notYours();
        // Last of its new unit's list, as a new upload would be.
        m.documents.splice(m.documents.indexOf(doc), 1);
        m.documents.push(doc);
        doc.unit = unit.id;
      }
      Object.assign(doc, fields);
      return [old, { ...doc }];
    });
    await audit(me(req), 'document.update', `document ${after.id}`, before, after);
    return send(reply, 200, after);
  });

  // A new file under the same entry: students' favourites of it stay.
  desk.post('/api/documents/:document/file', { preHandler: signedIn }, async (req, reply) => {
    // Checked before the upload is received, so a refused request does not put a file in the media
    // folder first.
    documentOf(req, (await editor.read()).manifest);
    const [before, after] = await withPdf(req, (file) =>
      editor.change((m) => {
        const doc = documentOf(req, m);
        const old = { ...doc };
        // Only the file and its type change. The id, name, course and unit stay, and so does the
        // place in the list.
        Object.assign(doc, { filedoc: file, filetype: 'pdf' });
        return [old, { ...doc }];
      }),
    );
    // The old file is offered for removal only after the edit has gone through, when this entry no
    // longer names it. Other documents may share the same file, as `sameFile` in the uses route
    // counts.
    await dropUnusedUpload(editor, mediaDir, before.filedoc);
    await audit(me(req), 'document.file', `document ${after.id}`, before, after);
    return send(reply, 200, after);
  });

  desk.put('/api/units/:unit/documents/order', { preHandler: signedIn }, async (req, reply) => {
    const order = idList(body(req).documents, 'Documents');
    const [before, id] = await editor.change((m) => {
      const unit = unitOf(req, m);
      // Documents of all units share one list. Only the slots held by this unit are rewritten, so
      // the order within other units does not move.
      const old = reorder(
        m.documents,
        (d) => d.unit === unit.id,
        (d) => d.id,
        order,
      );
      return [old, unit.id];
    });
    await audit(me(req), 'document.reorder', `unit ${id}`, before, order);
    return send(reply, 200, { status: 'ok' });
  });

  desk.get('/api/documents/:document/uses', { preHandler: signedIn }, async (req, reply) => {
    const { manifest: m } = await editor.read();
    const doc = documentOf(req, m);
    // The `!` holds because documentOf has already refused a document whose unit is missing from
    // this same manifest.
    const unit = m.units.find((u) => u.id === doc.unit)!;
    const subject = m.subjects.find((s) => s.id === unit.subject);
    // `sameFile` leaves out the document itself: three entries naming one file give 2. A subject
    // missing from the manifest yields an empty name instead of an error.
    const uses: DocumentUses = {
      id: doc.id,
      nom: doc.nom,
      subject: subject?.dislpaynom ?? '',
      unit: unit.dislpaynom,
      course: doc.course,
      streams: m.streams.filter((s) => s.subjects.includes(unit.subject)).map((s) => s.label),
      sameFile: m.documents.filter((d) => d.id !== doc.id && d.filedoc === doc.filedoc).length,
      // Favourites are kept on the phones only; the server is never told who keeps which.
      favourites: null,
    };
    return send(reply, 200, uses);
  });

  // Homework and test papers, and bac papers: entries without ids, addressed by their place in
  // the subject's list and the file the desk saw there, so a stale list cannot change another.

  function paperAt<T extends { subject: number; file: string }>(
    req: FastifyRequest,
    list: T[],
    subject: number,
    file: unknown,
  ): T {
    // The index counts within the subject's own papers, not the whole list. With entries of
    // subjects 1, 2, 1, index 1 for subject 1 is the third entry.
    const own = list.filter((p) => p.subject === subject);
    const paper = own[indexParam(req)];
    if (!paper) throw new DeskRefusal(404, 'Sujet introuvable.');
    // `file` is untyped input compared strictly, so leaving it out is refused with the same 409 as
    // a stale name.
    if (paper.file !== file)
      throw new DeskRefusal(409, 'La liste a changé entre-temps : rechargez-la.');
    return paper;
  }
  // An update carries the file name in its JSON body; a delete, which passes no body here, carries
  // it in the query string.
  const fileOf = (req: FastifyRequest, b?: Body) => (b ?? (req.query as Body)).file;

  // What sets the two kinds apart: where the list lives, which fields are read and which are
  // shown. `kind` prefixes the audit actions, `path` goes into the URL. `list` returns the
  // manifest's own array, so a push on it is an edit, while `set` is needed to put a new array in
  // its place.
  const papers = [
    {
      kind: 'exam',
      path: 'exams',
      list: (m: Manifest) => m.exams,
      set: (m: Manifest, list: Manifest['exams']) => (m.exams = list),
      fields: (b: Body) => ({ nom: text(b, 'nom', 300, 'Nom') }),
      view: (p: Manifest['exams'][number]): DeskPaper => ({ nom: p.nom, file: p.file }),
    },
    {
      kind: 'bac',
      path: 'bac',
      list: (m: Manifest) => m.bacPapers,
      set: (m: Manifest, list: Manifest['bacPapers']) => (m.bacPapers = list),
      fields: (b: Body) => ({ name: text(b, 'name', 300, 'Nom'), year: yearOf(b) }),
      view: (p: Manifest['bacPapers'][number]): DeskBacPaper => ({
        name: p.name,
        year: p.year,
        file: p.file,
      }),
    },
  ] as const;

  // The casts widen both kinds to one shape with `subject` and `file`. The compiler no longer
  // checks that `list`, `set`, `fields` and `view` belong together, so each must come from the
  // same `paper` entry.
  for (const paper of papers) {
    // The two kinds differ in their fields only; one set of routes serves both.
    const list = paper.list as unknown as (
      m: Manifest,
    ) => ({ subject: number; file: string } & Body)[];
    const set = paper.set as unknown as (
      m: Manifest,
      l: ({ subject: number; file: string } & Body)[],
    ) => void;
    const fields = paper.fields as (b: Body) => Body;
    const view = paper.view as (p: never) => unknown;
    const base = `/api/subjects/:subject/${paper.path}`;

    desk.get(base, { preHandler: signedIn }, async (req, reply) => {
      const { manifest: m } = await editor.read();
      const subject = subjectOf(req, m);
      return send(
        reply,
        200,
        list(m)
          .filter((p) => p.subject === subject)
          .map((p) => view(p as never)),
      );
    });

    desk.post(base, { preHandler: signedIn }, async (req, reply) => {
      subjectOf(req, (await editor.read()).manifest);
      // The body is the PDF, so the name and year travel in the query string. They are checked
      // before the upload is received.
      const values = fields(req.query as Body);
      const made = await withPdf(req, (file) =>
        editor.change((m) => {
          // The subject is looked up again here, since it may have been removed while the file was
          // coming in.
          const entry = { subject: subjectOf(req, m), ...values, file };
          list(m).push(entry);
          return view(entry as never);
        }),
      );
      await audit(
        me(req),
        `${paper.kind}.create`,
        `subject ${idParam(req, 'subject')}`,
        undefined,
        made,
      );
      return send(reply, 201, made);
    });

    desk.put(`${base}/:index`, { preHandler: signedIn }, async (req, reply) => {
      subjectOf(req, (await editor.read()).manifest);
      const b = body(req);
      const values = fields(b);
      const [before, after] = await editor.change((m) => {
        // Subject, place and file name are all checked within the edit, against the list as it is
        // then. A paper that moved in the meantime gives a 409 instead of a change to its
        // neighbour.
        const entry = paperAt(req, list(m), subjectOf(req, m), fileOf(req, b));
        const old = view({ ...entry } as never);
        Object.assign(entry, values);
        return [old, view(entry as never)];
      });
      await audit(
        me(req),
        `${paper.kind}.update`,
        `subject ${idParam(req, 'subject')}`,
        before,
        after,
      );
      return send(reply, 200, after);
    });

    desk.delete(`${base}/:index`, { preHandler: signedIn }, async (req, reply) => {
      const removed = await editor.change((m) => {
        const entry = paperAt(req, list(m), subjectOf(req, m), fileOf(req));
        // Filters by object identity, not by file name, so a second entry naming the same file
        // stays. filter builds a new array, hence `set`.
        set(
          m,
          list(m).filter((p) => p !== entry),
        );
        return entry;
      });
      // Runs after the edit, when the removed entry no longer counts as a use of the file.
      await dropUnusedUpload(editor, mediaDir, removed.file);
      await audit(
        me(req),
        `${paper.kind}.remove`,
        `subject ${idParam(req, 'subject')}`,
        view(removed as never),
        undefined,
      );
      return send(reply, 200, { status: 'ok' });
    });

    // The router prefers a fixed segment to a parameter, so "order" reaches this route and not
    // `/:index`, whatever the order of registration.
    desk.put(`${base}/order`, { preHandler: signedIn }, async (req, reply) => {
      const b = body(req);
      const order = indexList(b.order, 'Ordre');
      const [before, after] = await editor.change((m) => {
        const subject = subjectOf(req, m);
        const all = list(m);
        // A separate array holding the same entry objects. It keeps the old order while reorder
        // rewrites `all`, which is why the new order is read from `all` again at the end.
        const own = all.filter((p) => p.subject === subject);
        // Each place comes with the file the desk saw there.
        const files = b.files;
        if (
          !Array.isArray(files) ||
          files.length !== own.length ||
          own.some((p, i) => p.file !== files[i])
        )
          throw new DeskRefusal(409, 'La liste a changé entre-temps : rechargez-la.');
        const old = own.map((p) => view(p as never));
        // Papers have no id, so the key for reorder is the place each held before the edit, looked
        // up by object. Order [2, 0, 1] puts the third paper first, then the first, then the
        // second.
        const byPlace = new Map(own.map((p, i) => [p, i]));
        reorder(
          all,
          (p) => p.subject === subject,
          (p) => byPlace.get(p)!,
          order,
        );
        return [old, all.filter((p) => p.subject === subject).map((p) => view(p as never))];
      });
      await audit(
        me(req),
        `${paper.kind}.reorder`,
        `subject ${idParam(req, 'subject')}`,
        before,
        after,
      );
      return send(reply, 200, after);
    });
  }

  // Quiz questions of a subject: four answers and the right one.

  const questionFields = (b: Body) => {
    const options = b.options;
    if (!Array.isArray(options) || options.length !== QUIZ_OPTIONS)
      throw new DeskRefusal(400, `Réponses : exactement ${QUIZ_OPTIONS}.`);
    // The array is read as a record with keys "0", "1" and so on, which lets `text` apply its
    // checks to each answer. The label counts from 1, so a fault at index 0 is reported for
    // "Réponse 1".
    const answers = options.map((_, i) =>
      text(options as unknown as Body, String(i), 500, `Réponse ${i + 1}`),
    );
    // Compares the trimmed texts, so "Oui" and "Oui " count as the same answer, while "oui" and
    // "Oui" differ.
    if (new Set(answers).size !== answers.length)
      throw new DeskRefusal(400, 'Réponses : quatre textes différents.');
    // Zero-based index into the options. No conversion here, unlike the course and the year: the
    // string "2" is refused.
    const correct = b.correct_index;
    if (
      !Number.isInteger(correct) ||
      (correct as number) < 0 ||
      (correct as number) >= QUIZ_OPTIONS
    )
      throw new DeskRefusal(400, 'Bonne réponse : choisissez-en une.');
    return {
      question_text: text(b, 'question_text', 2000, 'Question'),
      options: answers,
      correct_index: correct as number,
    };
  };
  // Question ids are unique across subjects, so the path names no subject; the right is checked on
  // the subject stored with the question.
  const questionOf = (req: FastifyRequest, m: Manifest): QuestionEntry => {
    const q = m.questions.find((x) => x.id === idParam(req, 'question'));
    if (!q) throw new DeskRefusal(404, 'Question introuvable.');
    if (!maySubject(me(req), q.subject)) throw notYours();
    return q;
  };

  desk.get('/api/subjects/:subject/questions', { preHandler: signedIn }, async (req, reply) => {
    const { manifest: m } = await editor.read();
    const subject = subjectOf(req, m);
    return send(
      reply,
      200,
      m.questions.filter((q) => q.subject === subject),
    );
  });

  desk.post('/api/subjects/:subject/questions', { preHandler: signedIn }, async (req, reply) => {
    const { manifest } = await editor.read();
    // Another subject's editor learns nothing of the rules, not even that its body was wrong.
    subjectOf(req, manifest);
    const values = questionFields(body(req));
    // Asked only once the rights and the fields have passed; the id itself is still chosen inside
    // the edit.
    const id = await nextId(store, 'question.remove');
    const made = await editor.change((m) => {
      const q: QuestionEntry = {
        id: id(m.questions.map((x) => x.id)),
        subject: subjectOf(req, m),
        ...values,
      };
      m.questions.push(q);
      return q;
    });
    await audit(me(req), 'question.create', `question ${made.id}`, undefined, made);
    return send(reply, 201, made);
  });

  desk.put('/api/questions/:question', { preHandler: signedIn }, async (req, reply) => {
    // Same order as for documents: rights first, then the body, then both the question and the
    // right once more inside the edit.
    questionOf(req, (await editor.read()).manifest);
    const values = questionFields(body(req));
    const [before, after] = await editor.change((m) => {
      const q = questionOf(req, m);
      const old = { ...q };
      // `values` holds neither id nor subject, so an update cannot move a question to another
      // subject.
      Object.assign(q, values);
      return [old, { ...q }];
    });
    await audit(me(req), 'question.update', `question ${after.id}`, before, after);
    return send(reply, 200, after);
  });

  desk.delete('/api/questions/:question', { preHandler: signedIn }, async (req, reply) => {
    const removed = await editor.change((m) => {
      const q = questionOf(req, m);
      m.questions.splice(m.questions.indexOf(q), 1);
      return q;
    });
    await audit(me(req), 'question.remove', `question ${removed.id}`, removed, undefined);
    return send(reply, 200, { status: 'ok' });
  });

  desk.put(
    '/api/subjects/:subject/questions/order',
    { preHandler: signedIn },
    async (req, reply) => {
      const order = idList(body(req).questions, 'Questions');
      // The result is the list of question ids in their former order; the log sets it against the
      // order sent.
      const before = await editor.change((m) => {
        const subject = subjectOf(req, m);
        return reorder(
          m.questions,
          (q) => q.subject === subject,
          (q) => q.id,
          order,
        );
      });
      await audit(me(req), 'question.reorder', `subject ${idParam(req, 'subject')}`, before, order);
      return send(reply, 200, { status: 'ok' });
    },
  );

  // The notices' order: the app lists them as stored.

  desk.put('/api/notices/order', { preHandler: adminOnly }, async (req, reply) => {
    const order = indexList(body(req).order, 'Ordre');
    const titles = body(req).titles;
    const [before, after] = await editor.change((m) => {
      // Notices are addressed by place, so the titles the desk saw must match one by one. If a
      // notice was added, removed, renamed or moved since, the places in `order` would point to
      // other notices, and a 409 is given instead.
      if (
        !Array.isArray(titles) ||
        titles.length !== m.notices.length ||
        m.notices.some((n, i) => n.titre !== titles[i])
      )
        throw new DeskRefusal(409, 'La liste a changé entre-temps : rechargez-la.');
      const old = m.notices.map((n) => n.titre);
      // Keyed by the notice object, not its title, so two notices with the same title keep
      // distinct places. The places are fixed before reorder moves anything.
      const places = new Map(m.notices.map((n, i) => [n, i]));
      reorder(
        m.notices,
        () => true,
        (n) => places.get(n)!,
        order,
      );
      return [old, m.notices.map((n) => n.titre)];
    });
    await audit(me(req), 'notice.reorder', 'notice', before, after);
    return send(reply, 200, { status: 'ok' });
  });
}
