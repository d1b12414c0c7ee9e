// Desk edits go through the importer's own road: the stored content is read back as a manifest,
// changed, checked by the same decoder and media check as an import, and written all at once.
// Students never see half of an edit, and an edit never slips past a rule an import keeps.
import { importManifest } from '../content/importer.ts';
import { decodeManifest, type Course, type Manifest } from '../content/manifest.ts';
import { ContentConflict, type ContentDatabase } from '../db/content.ts';
import { PostgresContent } from '../db/pg-content.ts';
import { SqliteContent, openReadOnly } from '../db/sqlite-content.ts';

type Row = Record<string, unknown>;

const exportQueries = {
  version: `SELECT value FROM meta WHERE key = 'content_version'`,
  streams: `SELECT id, label FROM stream ORDER BY id`,
  streamSubjects: `SELECT stream_id, subject_id FROM stream_subject ORDER BY stream_id, position`,
  subjects: `SELECT id, dislpaynom, nom FROM subject ORDER BY id`,
  units: `SELECT id, subject_id, dislpaynom, detail, photo FROM unit ORDER BY position, id`,
  documents: `SELECT id, unit_id, course, nom, filedoc, filetype FROM doc ORDER BY position, id`,
  exams: `SELECT subject_id, nom, file FROM exam ORDER BY id`,
  bacPapers: `SELECT subject_id, year, name, file FROM bac_paper ORDER BY id`,
  notices: `SELECT titre, date, letexte, typenoti FROM notice ORDER BY id`,
  questions: `SELECT id, subject_id, question_text, options, correct_index FROM question
    ORDER BY position, id`,
};
type ExportQuery = keyof typeof exportQueries;

const num = (r: Row, k: string) => Number(r[k]);
const str = (r: Row, k: string) => String(r[k]);

function toManifest(rows: Record<ExportQuery, Row[]>): Manifest {
  const byStream = new Map<number, number[]>();
  for (const r of rows.streamSubjects) {
    const list = byStream.get(num(r, 'stream_id')) ?? [];
    list.push(num(r, 'subject_id'));
    byStream.set(num(r, 'stream_id'), list);
  }
  return {
    version: 1,
    streams: rows.streams.map((r) => ({
      id: num(r, 'id'),
      label: str(r, 'label'),
      subjects: byStream.get(num(r, 'id')) ?? [],
    })),
    subjects: rows.subjects.map((r) => ({
      id: num(r, 'id'),
      dislpaynom: str(r, 'dislpaynom'),
      nom: str(r, 'nom'),
    })),
    units: rows.units.map((r) => ({
      id: num(r, 'id'),
      subject: num(r, 'subject_id'),
      dislpaynom: str(r, 'dislpaynom'),
      detail: str(r, 'detail'),
      photo: str(r, 'photo'),
    })),
    documents: rows.documents.map((r) => ({
      id: num(r, 'id'),
      unit: num(r, 'unit_id'),
      course: num(r, 'course') as Course,
      nom: str(r, 'nom'),
      filedoc: str(r, 'filedoc'),
      filetype: str(r, 'filetype'),
    })),
    exams: rows.exams.map((r) => ({
      subject: num(r, 'subject_id'),
      nom: str(r, 'nom'),
      file: str(r, 'file'),
    })),
    bacPapers: rows.bacPapers.map((r) => ({
      subject: num(r, 'subject_id'),
      year: num(r, 'year'),
      name: str(r, 'name'),
      file: str(r, 'file'),
    })),
    notices: rows.notices.map((r) => ({
      titre: str(r, 'titre'),
      date: str(r, 'date'),
      letexte: str(r, 'letexte'),
      typenoti: str(r, 'typenoti'),
    })),
    questions: rows.questions.map((r) => ({
      id: num(r, 'id'),
      subject: num(r, 'subject_id'),
      question_text: str(r, 'question_text'),
      options: JSON.parse(str(r, 'options')) as string[],
      correct_index: num(r, 'correct_index'),
    })),
  };
}

export interface StoredContent {
  manifest: Manifest;
  version: string | undefined;
}

/** The whole stored content as the importer's manifest, read from one snapshot. */
export async function exportContent(content: ContentDatabase): Promise<StoredContent> {
  const names = Object.keys(exportQueries) as ExportQuery[];
  const rows = {} as Record<ExportQuery, Row[]>;
  if (content instanceof SqliteContent) {
    // The file is only ever replaced whole, never written in place: one open file is one version.
    const db = openReadOnly(content.file);
    try {
      for (const name of names) rows[name] = db.prepare(exportQueries[name]).all() as Row[];
    } finally {
      db.close();
    }
  } else if (content instanceof PostgresContent) {
    const client = await content.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      for (const name of names) rows[name] = (await client.query<Row>(exportQueries[name])).rows;
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  } else {
    throw new Error('unknown content database');
  }
  const version = rows.version[0] === undefined ? undefined : str(rows.version[0], 'value');
  return { manifest: toManifest(rows), version };
}

/**
 * Applies edits one at a time. `edit` changes the manifest it is given and answers what the
 * caller should see; it throws to refuse, and then nothing is written.
 */
export class ContentEditor {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly content: ContentDatabase,
    private readonly mediaDir: string,
    /** Brings this instance's caches and index to the new content. */
    private readonly changed: () => Promise<unknown>,
  ) {}

  read(): Promise<StoredContent> {
    return exportContent(this.content);
  }

  change<T>(edit: (m: Manifest) => T): Promise<T> {
    const run = async () => {
      // An import from the command line may land between reading and writing; then the edit is
      // made again on what it wrote.
      for (let attempt = 0; ; attempt++) {
        const { manifest, version } = await this.read();
        const result = edit(manifest);
        const checked = decodeManifest(JSON.parse(JSON.stringify(manifest)));
        try {
          await importManifest(this.content, checked, this.mediaDir, { ifVersion: version });
        } catch (err) {
          if (err instanceof ContentConflict && attempt < 3) continue;
          throw err;
        }
        await this.changed();
        return result;
      }
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
