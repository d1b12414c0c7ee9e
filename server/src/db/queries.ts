// The reads the server makes, written once for both databases with "?" for each bound value.
// Every value reaches SQL as a bound parameter; nothing here is built from input.
import type {
  BacPaperRecord,
  DocRecord,
  ExamRecord,
  NoticeRecord,
  QuestionRecord,
  SubjectRecord,
  UnitRecord,
} from '../content/records.ts';
import type { DocSearchRow, SubjectSearchRow, UnitSearchRow } from './content.ts';

/**
 * The order of the placeholders is a contract with the callers, who pass values by position:
 * bacPapers takes the year first, then the subject. Where rows sort by position, id settles ties,
 * so the order is the same on both databases. A question mark may not appear in these texts for
 * any other purpose, as numbered replaces each one.
 */
export const readQueries = {
  version: `SELECT value FROM meta WHERE key = 'content_version'`,
  subjectsOfStream: `SELECT s.dislpaynom, s.id, s.nom FROM stream_subject ss
    JOIN subject s ON s.id = ss.subject_id WHERE ss.stream_id = ? ORDER BY ss.position, s.id`,
  unitsOfSubject: `SELECT detail, id, dislpaynom, photo FROM unit WHERE subject_id = ?
    ORDER BY position, id`,
  docsOfUnit: `SELECT nom, filedoc, filetype, id FROM doc WHERE unit_id = ? AND course = ?
    ORDER BY position, id`,
  examsOfSubject: `SELECT nom, file FROM exam WHERE subject_id = ? ORDER BY id`,
  bacPapers: `SELECT name, file FROM bac_paper WHERE year = ? AND subject_id = ? ORDER BY id`,
  notices: `SELECT titre, date, letexte, typenoti FROM notice ORDER BY id`,
  questionsOfSubject: `SELECT id, question_text, correct_index, options FROM question
    WHERE subject_id = ? ORDER BY position, id`,
  docPage: `SELECT nom, filedoc, filetype, id, unit_id, search_key FROM doc WHERE id > ?
    ORDER BY id LIMIT ?`,
  unitKeys: `SELECT id, subject_id, search_key FROM unit ORDER BY id`,
  subjectKeys: `SELECT id, search_key FROM subject ORDER BY id`,
} as const;

/**
 * Derived from the keys, so a misspelt query name fails to compile.
 */
export type ReadQuery = keyof typeof readQueries;

/** "?" placeholders as PostgreSQL's numbered ones. */
export function numbered(sql: string): string {
  // Counts from left to right within one statement: "year = ? AND subject_id = ?" becomes "year =
  // $1 AND subject_id = $2".
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

// Rows are copied into records key by key, so every answer has its keys in the app's order
// whatever the driver hands back.
type Row = Record<string, unknown>;
/**
 * Only a cast, with no check at run time; it relies on the columns being NOT NULL text.
 */
const str = (r: Row, k: string) => r[k] as string;
/**
 * Converts instead of casting, so a number that a driver delivers as the string "42" still comes
 * out as 42.
 */
const int = (r: Row, k: string) => Number(r[k]);

/**
 * The order of the keys here decides their order in the record, so rearranging them changes the
 * answer's layout. The same holds for the converters below.
 */
export const toSubject = (r: Row): SubjectRecord => ({
  dislpaynom: str(r, 'dislpaynom'),
  id: int(r, 'id'),
  nom: str(r, 'nom'),
});
export const toUnit = (r: Row): UnitRecord => ({
  detail: str(r, 'detail'),
  id: int(r, 'id'),
  dislpaynom: str(r, 'dislpaynom'),
  photo: str(r, 'photo'),
});
export const toDoc = (r: Row): DocRecord => ({
  nom: str(r, 'nom'),
  filedoc: str(r, 'filedoc'),
  filetype: str(r, 'filetype'),
  id: int(r, 'id'),
});
/**
 * The id serves only for sorting in the query and is left out of the record; papers and notices do
 * the same.
 */
export const toExam = (r: Row): ExamRecord => ({ nom: str(r, 'nom'), file: str(r, 'file') });
export const toBacPaper = (r: Row): BacPaperRecord => ({
  name: str(r, 'name'),
  file: str(r, 'file'),
});
export const toNotice = (r: Row): NoticeRecord => ({
  titre: str(r, 'titre'),
  date: str(r, 'date'),
  letexte: str(r, 'letexte'),
  typenoti: str(r, 'typenoti'),
});
/**
 * Reverses the JSON.stringify in contentRows, so both must change together. Text that is not valid
 * JSON throws here and fails the whole list.
 */
export const toQuestion = (r: Row): QuestionRecord => ({
  id: int(r, 'id'),
  question_text: str(r, 'question_text'),
  correct_index: int(r, 'correct_index'),
  options: JSON.parse(str(r, 'options')) as string[],
});
export const toDocSearch = (r: Row): DocSearchRow => ({
  ...toDoc(r),
  unit_id: int(r, 'unit_id'),
  search_key: str(r, 'search_key'),
});
/**
 * Carries ids and the folded key but no display text, as its query selects nothing more.
 */
export const toUnitSearch = (r: Row): UnitSearchRow => ({
  id: int(r, 'id'),
  subject_id: int(r, 'subject_id'),
  search_key: str(r, 'search_key'),
});
export const toSubjectSearch = (r: Row): SubjectSearchRow => ({
  id: int(r, 'id'),
  search_key: str(r, 'search_key'),
});
