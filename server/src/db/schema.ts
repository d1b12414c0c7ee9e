// Content tables. Written with Kysely's schema builder so the same code creates them on SQLite
// (one school, one file) and on PostgreSQL (several server instances). Registrations are kept
// apart (registrations.ts): an import never touches them.
import type { Kysely } from 'kysely';

/**
 * The column types Kysely and the row builders compile against. Nothing compares them with the
 * real tables at run time, so a change here needs the same change in createSchema, and in
 * contentRows for a content table.
 */
export interface Database {
  /**
   * Key and value pairs about the database itself. The row with key content_version identifies the
   * stored content, and its absence means that nothing was imported.
   */
  meta: { key: string; value: string };
  stream: { id: number; label: string };
  subject: { id: number; dislpaynom: string; nom: string; search_key: string };
  /**
   * Links subjects to streams. Here position counts from 0 within each stream, so one subject can
   * be second in one stream and fifth in another.
   */
  stream_subject: { stream_id: number; subject_id: number; position: number };
  /**
   * The id comes from the manifest, while position is the unit's place in the manifest's whole
   * list. The search_key holds the folded name and detail together.
   */
  unit: {
    id: number;
    subject_id: number;
    position: number;
    dislpaynom: string;
    detail: string;
    photo: string;
    search_key: string;
  };
  /**
   * A document is looked up by unit and course together. Its search_key is folded from nom alone.
   */
  doc: {
    id: number;
    unit_id: number;
    course: number;
    position: number;
    nom: string;
    filedoc: string;
    filetype: string;
    search_key: string;
  };
  /**
   * The id is the place in the manifest counted from 1, so sorting by id gives the manifest's
   * order and no position column is needed. The same goes for bac_paper and notice.
   */
  exam: { id: number; subject_id: number; nom: string; file: string };
  bac_paper: { id: number; subject_id: number; year: number; name: string; file: string };
  notice: { id: number; titre: string; date: string; letexte: string; typenoti: string };
  question: {
    id: number;
    subject_id: number;
    position: number;
    question_text: string;
    correct_index: number;
    /** JSON list of strings. */
    options: string;
  };
}

/**
 * Creates tables before those that refer to them, one statement after another, then the indexes.
 * Running it again is harmless, but a table that already exists is left as it is: a column added
 * here does not reach an existing database.
 */
export async function createSchema(db: Kysely<Database>): Promise<void> {
  // The primary key on key is needed by the import's ON CONFLICT (key), which overwrites the
  // version row instead of adding a second one.
  await db.schema
    .createTable('meta')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('stream')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .execute();
  // Must exist before stream_subject, unit, exam, bac_paper and question, which all refer to it.
  await db.schema
    .createTable('subject')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('dislpaynom', 'text', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('search_key', 'text', (c) => c.notNull())
    .execute();
  // The compound key allows a subject once in each stream. A manifest that lists it twice in one
  // stream makes the insert fail, and on PostgreSQL that rolls back the whole import.
  await db.schema
    .createTable('stream_subject')
    .ifNotExists()
    .addColumn('stream_id', 'integer', (c) => c.notNull().references('stream.id'))
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subject.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('stream_subject_pk', ['stream_id', 'subject_id'])
    .execute();
  // The reference to subject makes an import fail on a unit whose subject is unknown, wherever the
  // database enforces foreign keys.
  await db.schema
    .createTable('unit')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subject.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('dislpaynom', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull())
    .addColumn('search_key', 'text', (c) => c.notNull())
    .execute();
  // Comes after unit, which it refers to. The course column has no table of its own, so its value
  // is not checked against anything.
  await db.schema
    .createTable('doc')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('unit_id', 'integer', (c) => c.notNull().references('unit.id'))
    .addColumn('course', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('filedoc', 'text', (c) => c.notNull())
    .addColumn('filetype', 'text', (c) => c.notNull())
    .addColumn('search_key', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('exam')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subject.id'))
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('bac_paper')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subject.id'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .execute();
  // Refers to no other table, so its place in the order is free. The date is kept as text, just as
  // the manifest gives it.
  await db.schema
    .createTable('notice')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('titre', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('letexte', 'text', (c) => c.notNull())
    .addColumn('typenoti', 'text', (c) => c.notNull())
    .execute();
  // The options are one text column holding a JSON list, so the database can't check that
  // correct_index points at an existing option.
  await db.schema
    .createTable('question')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subject.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_text', 'text', (c) => c.notNull())
    .addColumn('correct_index', 'integer', (c) => c.notNull())
    .addColumn('options', 'text', (c) => c.notNull())
    .execute();
  // The column compared for equality comes first and the sort column second, so one subject's
  // units can be read already in position order.
  await db.schema
    .createIndex('unit_by_subject')
    .ifNotExists()
    .on('unit')
    .columns(['subject_id', 'position'])
    .execute();
  // Matches docsOfUnit: unit and course are compared for equality, then position supplies the
  // order.
  await db.schema
    .createIndex('doc_by_unit')
    .ifNotExists()
    .on('doc')
    .columns(['unit_id', 'course', 'position'])
    .execute();
  // Ends with id because examsOfSubject sorts by it.
  await db.schema
    .createIndex('exam_by_subject')
    .ifNotExists()
    .on('exam')
    .columns(['subject_id', 'id'])
    .execute();
  // Serves bacPapers, which fixes subject and year and sorts by id. The order in which the query
  // names its two conditions makes no difference to the index.
  await db.schema
    .createIndex('bac_by_subject')
    .ifNotExists()
    .on('bac_paper')
    .columns(['subject_id', 'year', 'id'])
    .execute();
  // Lets questionsOfSubject find one subject's questions in manifest order without scanning the
  // whole table.
  await db.schema
    .createIndex('question_by_subject')
    .ifNotExists()
    .on('question')
    .columns(['subject_id', 'position'])
    .execute();
}
