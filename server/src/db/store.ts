// The one place that talks to the database. Every value reaches SQL as a bound parameter through
// Kysely; nothing here builds SQL text from input.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type ExpressionBuilder, type Transaction } from 'kysely';
import type { Manifest } from '../content/manifest.ts';
import type {
  BacPaperRecord,
  DocRecord,
  ExamRecord,
  NoticeRecord,
  QuestionRecord,
  Registration,
  SubjectRecord,
  UnitRecord,
} from '../content/records.ts';
import { normalise } from '../search/normalise.ts';
import { createSchema, type Database, type Dialect } from './schema.ts';

/**
 * Applied after ranking, so a broad query loses its weakest matches first.
 */
const SEARCH_LIMIT = 100;
// Row counts per INSERT stay well under SQLite's bound-parameter ceiling.
const CHUNK = 100;

/**
 * Makes a "contains" pattern: "bac" becomes "%bac%", which also matches inside longer words. An
 * empty word gives "%%", which matches every key.
 */
function likeAny(word: string): string {
  // Keys are already folded to letters, digits and single spaces; escaping is belt and braces.
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Holds one Kysely instance for both dialects. The constructor is private so that a store is only
 * obtained through the two async factories, which create the schema first; the queries rely on
 * those tables being there.
 */
export class ContentStore {
  private constructor(
    readonly db: Kysely<Database>,
    readonly dialect: Dialect,
  ) {}

  /** Opens (and creates if needed) a SQLite content database. */
  static async openSqlite(file: string): Promise<ContentStore> {
    // SQLite creates a missing file but not a missing directory; ':memory:' has no path to create.
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new SQLite(file);
    // With WAL, readers keep seeing the last committed content while replaceContent is writing.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    // Wait up to five seconds for another connection's lock before failing with a busy error.
    sqlite.pragma('busy_timeout = 5000');
    const store = new ContentStore(
      new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
      'sqlite',
    );
    await createSchema(store.db, 'sqlite');
    return store;
  }

  /** Wraps an existing Kysely instance, for example one on PostgreSQL. */
  static async fromKysely(db: Kysely<Database>, dialect: Dialect): Promise<ContentStore> {
    await createSchema(db, dialect);
    return new ContentStore(db, dialect);
  }

  close(): Promise<void> {
    return this.db.destroy();
  }

  /** Changes with every import; servers compare it to know when their caches are stale. */
  async contentVersion(): Promise<string | undefined> {
    // Without a version row, as before the first import, the result is undefined.
    const row = await this.db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'content_version')
      .executeTakeFirst();
    return row?.value;
  }

  /**
   * The order comes from the link table, so one subject can stand at different places in different
   * streams; the id settles equal positions.
   */
  async subjectsOfStream(stream: number): Promise<SubjectRecord[]> {
    const rows = await this.db
      .selectFrom('stream_subject as ss')
      .innerJoin('subject as s', 's.id', 'ss.subject_id')
      .select(['s.dislpaynom', 's.id', 's.nom'])
      .where('ss.stream_id', '=', stream)
      .orderBy('ss.position')
      .orderBy('s.id')
      .execute();
    return rows.map((r) => ({ dislpaynom: r.dislpaynom, id: r.id, nom: r.nom }));
  }

  async unitsOfSubject(subject: number): Promise<UnitRecord[]> {
    const rows = await this.db
      .selectFrom('unit')
      .select(['detail', 'id', 'dislpaynom', 'photo'])
      .where('subject_id', '=', subject)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      detail: r.detail,
      id: r.id,
      dislpaynom: r.dislpaynom,
      photo: r.photo,
    }));
  }

  async docsOfUnit(unit: number, course: number): Promise<DocRecord[]> {
    const rows = await this.db
      .selectFrom('doc')
      .select(['nom', 'filedoc', 'filetype', 'id'])
      .where('unit_id', '=', unit)
      .where('course', '=', course)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map(toDoc);
  }

  /**
   * Exam ids are handed out in manifest order by replaceContent, so sorting by id gives that order
   * back without a position column.
   */
  async examsOfSubject(subject: number): Promise<ExamRecord[]> {
    const rows = await this.db
      .selectFrom('exam')
      .select(['nom', 'file'])
      .where('subject_id', '=', subject)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ nom: r.nom, file: r.file }));
  }

  async bacPapers(year: number, subject: number): Promise<BacPaperRecord[]> {
    const rows = await this.db
      .selectFrom('bac_paper')
      .select(['name', 'file'])
      .where('subject_id', '=', subject)
      .where('year', '=', year)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ name: r.name, file: r.file }));
  }

  /** The documents with these ids, in the order given; unknown ids are left out. */
  async docsByIds(ids: number[]): Promise<DocRecord[]> {
    // An empty IN list is a syntax error on PostgreSQL.
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('doc')
      .select(['nom', 'filedoc', 'filetype', 'id'])
      .where('id', 'in', ids)
      .execute();
    // IN returns rows in no promised order, so they are looked up by id again. For ids [7, 3, 7]
    // with 3 unknown, the result is document 7 twice: the empty array stands for the missing one
    // and flatMap drops it.
    const byId = new Map(rows.map((r) => [r.id, toDoc(r)]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  async notices(): Promise<NoticeRecord[]> {
    const rows = await this.db
      .selectFrom('notice')
      .select(['titre', 'date', 'letexte', 'typenoti'])
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      titre: r.titre,
      date: r.date,
      letexte: r.letexte,
      typenoti: r.typenoti,
    }));
  }

  async questionsOfSubject(subject: number): Promise<QuestionRecord[]> {
    const rows = await this.db
      .selectFrom('question')
      .select(['id', 'question_text', 'correct_index', 'options'])
      .where('subject_id', '=', subject)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Options are stored as JSON text, written by replaceContent; text that does not parse makes
    // the whole call reject.
    return rows.map((r) => ({
      id: r.id,
      question_text: r.question_text,
      correct_index: r.correct_index,
      options: JSON.parse(r.options) as string[],
    }));
  }

  /**
   * Documents whose name, unit or subject hold every word of the query. Ranked: the whole phrase
   * in the name, then every word in the name, then the name and unit together, then the rest.
   */
  async search(words: string[], phrase: string): Promise<DocRecord[]> {
    // Without words the AND below would have no conditions and match every document.
    if (words.length === 0) return [];
    type From = ExpressionBuilder<
      Database & { d: Database['doc']; u: Database['unit']; s: Database['subject'] },
      'd' | 'u' | 's'
    >;
    // Both helpers need every word to match, but in the second each word may be found in a
    // different place, one in the name and another in the unit.
    const inName = (eb: From) => eb.and(words.map((w) => eb('d.search_key', 'like', likeAny(w))));
    const inNameOrUnit = (eb: From) =>
      eb.and(
        words.map((w) =>
          eb.or([eb('d.search_key', 'like', likeAny(w)), eb('u.search_key', 'like', likeAny(w))]),
        ),
      );
    // The WHERE decides what matches and the CASE only ranks it; the first true branch wins. For
    // the words "bac" and "algebre", a document named "bac 2020" in a unit "algebre" ranks 2:
    // neither the phrase nor both words are in its name, but name and unit cover them. Were
    // "algebre" only in the subject, it would rank 3. The inner joins leave out a document whose
    // unit or subject row is absent. Equal ranks are sorted by id, so the cut at the limit is
    // repeatable.
    const rows = await this.db
      .selectFrom('doc as d')
      .innerJoin('unit as u', 'u.id', 'd.unit_id')
      .innerJoin('subject as s', 's.id', 'u.subject_id')
      .select(['d.nom', 'd.filedoc', 'd.filetype', 'd.id'])
      .select((eb) =>
        eb
          .case()
          .when('d.search_key', 'like', likeAny(phrase))
          .then(0)
          .when(inName(eb))
          .then(1)
          .when(inNameOrUnit(eb))
          .then(2)
          .else(3)
          .end()
          .as('rank'),
      )
      .where((eb) =>
        eb.and(
          words.map((w) =>
            eb.or([
              eb('d.search_key', 'like', likeAny(w)),
              eb('u.search_key', 'like', likeAny(w)),
              eb('s.search_key', 'like', likeAny(w)),
            ]),
          ),
        ),
      )
      .orderBy('rank')
      .orderBy('d.id')
      .limit(SEARCH_LIMIT)
      .execute();
    return rows.map(toDoc);
  }

  /**
   * The time is stored as ISO text in UTC, which sorts by time as plain text; an invalid Date
   * throws before anything is written.
   */
  async addRegistration(reg: Registration, client: string, at: Date): Promise<void> {
    await this.db
      .insertInto('registration')
      .values({
        name: reg.name,
        phone: reg.phone,
        email: reg.email,
        client,
        received_at: at.toISOString(),
      })
      .execute();
  }

  async registrations(): Promise<(Registration & { received_at: string; client: string })[]> {
    return this.db
      .selectFrom('registration')
      .select(['name', 'phone', 'email', 'received_at', 'client'])
      .orderBy('id')
      .execute();
  }

  /** Replaces all content with the manifest's in one transaction; registrations are kept. */
  async replaceContent(m: Manifest): Promise<string> {
    // The time in base 36 plus up to six random characters, so two imports in the same millisecond
    // still get different versions in practice.
    const version = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    // Everything below must go through trx: a statement sent to this.db would run outside the
    // transaction and would not be rolled back with it.
    await this.db.transaction().execute(async (trx) => {
      // Rows that refer to others go first: documents before units, units before subjects. The
      // inserts below run the other way round, so a referenced row exists before anything points
      // to it. A new content table needs a place in both orders.
      for (const table of [
        'question',
        'notice',
        'bac_paper',
        'exam',
        'doc',
        'unit',
        'stream_subject',
        'subject',
        'stream',
      ] as const) {
        await trx.deleteFrom(table).execute();
      }
      await insertAll(
        trx,
        'stream',
        m.streams.map((s) => ({ id: s.id, label: s.label })),
      );
      // search compares its words with these normalised keys, so the words must be folded in the
      // same way or they will not match.
      await insertAll(
        trx,
        'subject',
        m.subjects.map((s) => ({
          id: s.id,
          dislpaynom: s.dislpaynom,
          nom: s.nom,
          search_key: normalise(`${s.dislpaynom} ${s.nom}`),
        })),
      );
      // The position is the index within the stream's own list: stream 2 with subjects [5, 3]
      // gives the rows (2, 5, 0) and (2, 3, 1).
      await insertAll(
        trx,
        'stream_subject',
        m.streams.flatMap((s) =>
          s.subjects.map((subject, position) => ({
            stream_id: s.id,
            subject_id: subject,
            position,
          })),
        ),
      );
      // Here the position counts through the whole manifest, not per subject. Units of one subject
      // may hold 0, 4 and 9; only their relative order matters to unitsOfSubject.
      await insertAll(
        trx,
        'unit',
        m.units.map((u, position) => ({
          id: u.id,
          subject_id: u.subject,
          position,
          dislpaynom: u.dislpaynom,
          detail: u.detail,
          photo: u.photo,
          search_key: normalise(`${u.dislpaynom} ${u.detail}`),
        })),
      );
      await insertAll(
        trx,
        'doc',
        m.documents.map((d, position) => ({
          id: d.id,
          unit_id: d.unit,
          course: d.course,
          position,
          nom: d.nom,
          filedoc: d.filedoc,
          filetype: d.filetype,
          search_key: normalise(d.nom),
        })),
      );
      // Exams, papers and notices get their id from their place in the list, starting at 1. The
      // same exam can have another id after the next import, so these ids must not be kept
      // elsewhere.
      await insertAll(
        trx,
        'exam',
        m.exams.map((e, i) => ({ id: i + 1, subject_id: e.subject, nom: e.nom, file: e.file })),
      );
      await insertAll(
        trx,
        'bac_paper',
        m.bacPapers.map((b, i) => ({
          id: i + 1,
          subject_id: b.subject,
          year: b.year,
          name: b.name,
          file: b.file,
        })),
      );
      // The spread passes every field of the notice on as a column, so a field added to notices
      // needs a column of the same name.
      await insertAll(
        trx,
        'notice',
        m.notices.map((n, i) => ({ id: i + 1, ...n })),
      );
      await insertAll(
        trx,
        'question',
        m.questions.map((q, position) => ({
          id: q.id,
          subject_id: q.subject,
          position,
          question_text: q.question_text,
          correct_index: q.correct_index,
          options: JSON.stringify(q.options),
        })),
      );
      // The meta table is not emptied above, so a second import finds the key present and must
      // update it. Being in the same transaction, the new version becomes visible together with
      // the new content, never before it.
      await trx
        .insertInto('meta')
        .values({ key: 'content_version', value: version })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: version }))
        .execute();
    });
    return version;
  }
}

/**
 * Copies just the four public fields, which also keeps the rank column of search out of the
 * answer.
 */
function toDoc(r: { nom: string; filedoc: string; filetype: string; id: number }): DocRecord {
  return { nom: r.nom, filedoc: r.filedoc, filetype: r.filetype, id: r.id };
}

/**
 * Leaves out the two tables that replaceContent does not refill, so passing either to insertAll is
 * a type error.
 */
type ContentTable = Exclude<keyof Database, 'registration' | 'meta'>;

async function insertAll<T extends ContentTable>(
  trx: Transaction<Database>,
  table: T,
  rows: Database[T][],
): Promise<void> {
  // 250 rows go out as 100, 100 and 50. An empty list sends nothing, which matters because an
  // INSERT without any rows is not valid SQL. The chunks run one after another on the caller's
  // transaction, so a failing chunk undoes the earlier ones too.
  for (let i = 0; i < rows.length; i += CHUNK) {
    // Rows are typed per table by the caller; Kysely cannot follow a generic table name.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}
