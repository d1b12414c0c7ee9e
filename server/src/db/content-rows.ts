// A manifest as table rows, with the folded search keys; both databases load these.
import type { Manifest } from '../content/manifest.ts';
import { normalise } from '../search/normalise.ts';
import type { Database } from './schema.ts';

/**
 * Leaves out meta because its rows don't come from the manifest: the import writes the content
 * version there itself, after the tables listed here.
 */
export type ContentTable = Exclude<keyof Database, 'meta'>;

/** In an order that satisfies the foreign keys when inserting; deleting goes backwards. */
export const contentTables: readonly ContentTable[] = [
  'stream',
  'subject',
  'stream_subject',
  'unit',
  'doc',
  'exam',
  'bac_paper',
  'notice',
  'question',
];

/**
 * One array of rows for each content table. Being a mapped type, it stops contentRows from
 * compiling when a table of the schema has no rows built for it. The contentTables list has no
 * such check, so a new table must be added there by hand, after the tables it refers to.
 */
export type ContentRows = { [T in ContentTable]: Database[T][] };

/**
 * Units, documents and questions take their index in the whole manifest as position, so one
 * subject's units may hold 0, 4 and 7 and still sort correctly. Exams, papers and notices are
 * numbered from 1, so the third exam gets id 3, and an id can change between imports.
 */
export function contentRows(m: Manifest): ContentRows {
  return {
    stream: m.streams.map((s) => ({ id: s.id, label: s.label })),
    subject: m.subjects.map((s) => ({
      id: s.id,
      dislpaynom: s.dislpaynom,
      nom: s.nom,
      search_key: normalise(`${s.dislpaynom} ${s.nom}`),
    })),
    stream_subject: m.streams.flatMap((s) =>
      s.subjects.map((subject, position) => ({ stream_id: s.id, subject_id: subject, position })),
    ),
    unit: m.units.map((u, position) => ({
      id: u.id,
      subject_id: u.subject,
      position,
      dislpaynom: u.dislpaynom,
      detail: u.detail,
      photo: u.photo,
      search_key: normalise(`${u.dislpaynom} ${u.detail}`),
    })),
    doc: m.documents.map((d, position) => ({
      id: d.id,
      unit_id: d.unit,
      course: d.course,
      position,
      nom: d.nom,
      filedoc: d.filedoc,
      filetype: d.filetype,
      search_key: normalise(d.nom),
    })),
    exam: m.exams.map((e, i) => ({ id: i + 1, subject_id: e.subject, nom: e.nom, file: e.file })),
    bac_paper: m.bacPapers.map((b, i) => ({
      id: i + 1,
      subject_id: b.subject,
      year: b.year,
      name: b.name,
      file: b.file,
    })),
    notice: m.notices.map((n, i) => ({
      id: i + 1,
      titre: n.titre,
      date: n.date,
      letexte: n.letexte,
      typenoti: n.typenoti,
    })),
    question: m.questions.map((q, position) => ({
      id: q.id,
      subject_id: q.subject,
      position,
      question_text: q.question_text,
      correct_index: q.correct_index,
      options: JSON.stringify(q.options),
    })),
  };
}

/** The columns of a table's rows, in a fixed order for INSERT statements. */
export function columnsOf<T extends ContentTable>(rows: ContentRows, table: T): string[] {
  // The rows of one table come from one object literal and so share their keys and key order; the
  // first stands for the rest. An empty table gives no columns.
  const first = rows[table][0];
  return first ? Object.keys(first) : [];
}
