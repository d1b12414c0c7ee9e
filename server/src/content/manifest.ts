// The content manifest: everything a school's server shows, in one JSON file beside its media
// folder. Decoding checks the whole file before anything touches the database, and every problem
// names the entry and the field at fault.
import {
  recordFields,
  type ContentRecord,
  type FieldKind,
  type RecordName,
} from '../contract/content.ts';
import { isWellFormed } from './well-formed.ts';

export interface StreamEntry {
  id: number;
  label: string;
  /** Subject ids, in the order the subjects tab shows them. */
  subjects: number[];
}
// Each entry holds the fields of the record the app receives, and what places it.
export type SubjectEntry = ContentRecord<'subject'>;
export interface UnitEntry extends ContentRecord<'unit'> {
  subject: number;
}
/** 1 lessons, 2 solved exercises, 3 unsolved exercises. */
export type Course = 1 | 2 | 3;
export interface DocumentEntry extends ContentRecord<'doc'> {
  unit: number;
  course: Course;
}
export interface ExamEntry extends ContentRecord<'exam'> {
  subject: number;
}
export interface BacPaperEntry extends ContentRecord<'bacPaper'> {
  subject: number;
  year: number;
}
export type NoticeEntry = ContentRecord<'notice'>;
export interface QuestionEntry extends ContentRecord<'question'> {
  subject: number;
}
export interface Manifest {
  version: 1;
  streams: StreamEntry[];
  subjects: SubjectEntry[];
  units: UnitEntry[];
  documents: DocumentEntry[];
  exams: ExamEntry[];
  bacPapers: BacPaperEntry[];
  notices: NoticeEntry[];
  questions: QuestionEntry[];
}

export class ManifestError extends Error {
  constructor(readonly problems: string[]) {
    const shown = problems.slice(0, 20);
    const more =
      problems.length > shown.length ? `\n  ...and ${problems.length - shown.length} more` : '';
    super(`Invalid content manifest:\n  ${shown.join('\n  ')}${more}`);
    this.name = 'ManifestError';
  }
}

type Json = unknown;
type Fields = Record<string, Json>;

const MAX_TEXT = 2000;
const MAX_ID = 2 ** 31 - 1;

/**
 * What a manifest asks of each field of a record beyond its kind: the longest text (`max`), a
 * media file name, a date, the range of an integer, the number of items of a list. A field the
 * records gain needs its rule here before the server builds.
 */
interface Rule {
  max?: number;
  min?: number;
  file?: true;
  date?: true;
  items?: [number, number];
}
const recordRules: { [R in RecordName]: { [K in keyof (typeof recordFields)[R]]: Rule } } = {
  subject: { dislpaynom: { max: 200 }, id: {}, nom: { max: 200 } },
  unit: { detail: { max: 500 }, id: {}, dislpaynom: { max: 200 }, photo: { file: true } },
  doc: { nom: { max: 300 }, filedoc: { file: true }, filetype: { max: 20 }, id: {} },
  exam: { nom: { max: 300 }, file: { file: true } },
  bacPaper: { name: { max: 300 }, file: { file: true } },
  notice: { titre: { max: 300 }, date: { date: true }, letexte: {}, typenoti: { max: 40 } },
  question: {
    id: {},
    question_text: {},
    correct_index: { min: 0, max: 7 },
    options: { items: [2, 8], max: 500 },
  },
};

/** A media file name: relative, segments of letters, digits, "_", "-" and ".", no dot files. */
export function isSafeMediaName(name: string): boolean {
  if (name.length === 0 || name.length > 200) return false;
  return name.split('/').every((seg) => /^[\p{L}\p{N}_][\p{L}\p{N}_.-]*$/u.test(seg));
}

export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

class Reader {
  readonly problems: string[] = [];

  fail(where: string, message: string): void {
    this.problems.push(`${where}: ${message}`);
  }

  object(value: Json, where: string): Fields | undefined {
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Fields;
    this.fail(where, 'expected an object');
    return undefined;
  }

  list(parent: Fields, key: string, where: string): Json[] {
    const value = parent[key];
    if (Array.isArray(value)) return value as Json[];
    this.fail(`${where}${key}`, value === undefined ? 'missing list' : 'expected a list');
    return [];
  }

  text(entry: Fields, key: string, where: string, max = MAX_TEXT): string {
    const value = entry[key];
    if (typeof value !== 'string') {
      this.fail(`${where}.${key}`, value === undefined ? 'missing' : 'expected a string');
      return '';
    }
    if (value.trim().length === 0) this.fail(`${where}.${key}`, 'must not be empty');
    else if (value.length > max) this.fail(`${where}.${key}`, `longer than ${max} characters`);
    else if (!isWellFormed(value))
      this.fail(`${where}.${key}`, 'is not well-formed text (a lone surrogate)');
    return value;
  }

  int(entry: Fields, key: string, where: string, min: number, max: number): number {
    const value = entry[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(`${where}.${key}`, value === undefined ? 'missing' : 'expected an integer');
      return 0;
    }
    if (value < min || value > max) this.fail(`${where}.${key}`, `must be from ${min} to ${max}`);
    return value;
  }

  /** A calendar date written YYYY-MM-DD. */
  date(entry: Fields, key: string, where: string): string {
    const value = this.text(entry, key, where, 40);
    if (value.trim().length > 0 && !isCalendarDate(value)) {
      this.fail(`${where}.${key}`, `"${value}" is not a date written YYYY-MM-DD`);
    }
    return value;
  }

  /** A list of texts, each non-empty and well-formed. */
  texts(entry: Fields, key: string, where: string, [least, most]: [number, number], max: number) {
    const texts: string[] = [];
    const raw = entry[key];
    if (!Array.isArray(raw) || raw.length < least || raw.length > most) {
      this.fail(`${where}.${key}`, `expected a list of ${least} to ${most} answers`);
      return texts;
    }
    raw.forEach((o: Json, j) => {
      if (typeof o !== 'string' || o.trim().length === 0 || o.length > max)
        this.fail(`${where}.${key}[${j}]`, 'expected a non-empty string');
      else if (!isWellFormed(o))
        this.fail(`${where}.${key}[${j}]`, 'is not well-formed text (a lone surrogate)');
      else texts.push(o);
    });
    return texts;
  }

  /** The fields of one of the app's records, each by its kind and rule. */
  record<R extends RecordName>(name: R, entry: Fields, where: string): ContentRecord<R> {
    const rules = recordRules[name] as Record<string, Rule>;
    const record: Fields = {};
    for (const [key, kind] of Object.entries(recordFields[name]) as [string, FieldKind][]) {
      const rule = rules[key] ?? {};
      record[key] =
        kind === 'text list'
          ? this.texts(entry, key, where, rule.items ?? [0, 1000], rule.max ?? MAX_TEXT)
          : kind !== 'text'
            ? this.int(entry, key, where, rule.min ?? 1, rule.max ?? MAX_ID)
            : rule.file
              ? this.file(entry, key, where)
              : rule.date
                ? this.date(entry, key, where)
                : this.text(entry, key, where, rule.max);
    }
    return record as ContentRecord<R>;
  }

  file(entry: Fields, key: string, where: string): string {
    const value = this.text(entry, key, where, 200);
    if (value && !isSafeMediaName(value)) {
      this.fail(`${where}.${key}`, `"${value}" is not a plain relative file name`);
    }
    return value;
  }
}

function label(list: string, index: number, entry: Fields | undefined): string {
  const id = entry?.id;
  return typeof id === 'number' ? `${list}[${index}] (id ${id})` : `${list}[${index}]`;
}

function uniqueIds(r: Reader, list: string, entries: { id: number }[]): Set<number> {
  const seen = new Set<number>();
  entries.forEach((e, i) => {
    if (seen.has(e.id)) r.fail(`${list}[${i}].id`, `duplicate id ${e.id}`);
    seen.add(e.id);
  });
  return seen;
}

function decodeList<T>(
  r: Reader,
  root: Fields,
  key: string,
  decode: (entry: Fields, where: string) => T,
): T[] {
  const out: T[] = [];
  r.list(root, key, '').forEach((value, i) => {
    const where = label(
      key,
      i,
      typeof value === 'object' ? ((value as Fields | null) ?? undefined) : undefined,
    );
    const entry = r.object(value, where);
    if (entry) out.push(decode(entry, where));
  });
  return out;
}

/** Decodes parsed JSON into a manifest, or throws a ManifestError listing every problem. */
export function decodeManifest(json: Json): Manifest {
  const r = new Reader();
  const root = r.object(json, 'manifest');
  if (!root) throw new ManifestError(r.problems);
  if (root.version !== 1) r.fail('version', 'expected 1');

  const streams = decodeList(r, root, 'streams', (e, w) => {
    const subjects: number[] = [];
    const raw = e.subjects;
    if (!Array.isArray(raw)) r.fail(`${w}.subjects`, 'expected a list of subject ids');
    else
      raw.forEach((s: Json, j) => {
        if (typeof s === 'number' && Number.isInteger(s)) subjects.push(s);
        else r.fail(`${w}.subjects[${j}]`, 'expected a subject id');
      });
    return { id: r.int(e, 'id', w, 1, MAX_ID), label: r.text(e, 'label', w), subjects };
  });
  const subjects = decodeList(r, root, 'subjects', (e, w) => r.record('subject', e, w));
  const units = decodeList(r, root, 'units', (e, w) => ({
    ...r.record('unit', e, w),
    subject: r.int(e, 'subject', w, 1, MAX_ID),
  }));
  const documents = decodeList(r, root, 'documents', (e, w) => ({
    ...r.record('doc', e, w),
    unit: r.int(e, 'unit', w, 1, MAX_ID),
    course: r.int(e, 'course', w, 1, 3) as Course,
  }));
  const exams = decodeList(r, root, 'exams', (e, w) => ({
    ...r.record('exam', e, w),
    subject: r.int(e, 'subject', w, 1, MAX_ID),
  }));
  const bacPapers = decodeList(r, root, 'bacPapers', (e, w) => ({
    ...r.record('bacPaper', e, w),
    subject: r.int(e, 'subject', w, 1, MAX_ID),
    year: r.int(e, 'year', w, 1962, 2100),
  }));
  const notices = decodeList(r, root, 'notices', (e, w) => r.record('notice', e, w));
  const questions = decodeList(r, root, 'questions', (e, w) => {
    const question = r.record('question', e, w);
    const { options, correct_index: correct } = question;
    if (options.length > 0 && correct >= options.length) {
      r.fail(`${w}.correct_index`, `no option ${correct} among ${options.length}`);
    }
    return { ...question, subject: r.int(e, 'subject', w, 1, MAX_ID) };
  });

  for (const [i, d] of documents.entries()) {
    if (d.filetype && !/^[a-z0-9]{1,20}$/.test(d.filetype)) {
      r.fail(
        `documents[${i}] (id ${d.id}).filetype`,
        'expected lower-case letters and digits, like "pdf"',
      );
    }
  }

  uniqueIds(r, 'streams', streams);
  const subjectIds = uniqueIds(r, 'subjects', subjects);
  const unitIds = uniqueIds(r, 'units', units);
  uniqueIds(r, 'documents', documents);
  uniqueIds(r, 'questions', questions);

  const refer = (list: string, entries: { subject: number; id?: number }[]) =>
    entries.forEach((e, i) => {
      if (!subjectIds.has(e.subject)) {
        const at = e.id === undefined ? `${list}[${i}]` : `${list}[${i}] (id ${e.id})`;
        r.fail(`${at}.subject`, `no subject with id ${e.subject}`);
      }
    });
  streams.forEach((s, i) => {
    const seen = new Set<number>();
    s.subjects.forEach((id, j) => {
      if (!subjectIds.has(id))
        r.fail(`streams[${i}] (id ${s.id}).subjects[${j}]`, `no subject with id ${id}`);
      if (seen.has(id))
        r.fail(`streams[${i}] (id ${s.id}).subjects[${j}]`, `subject ${id} listed twice`);
      seen.add(id);
    });
  });
  refer('units', units);
  refer('exams', exams);
  refer('bacPapers', bacPapers);
  refer('questions', questions);
  documents.forEach((d, i) => {
    if (!unitIds.has(d.unit))
      r.fail(`documents[${i}] (id ${d.id}).unit`, `no unit with id ${d.unit}`);
  });

  if (r.problems.length > 0) throw new ManifestError(r.problems);
  return { version: 1, streams, subjects, units, documents, exams, bacPapers, notices, questions };
}

/** Every media file the manifest refers to, once each. */
export function mediaFiles(m: Manifest): string[] {
  const files = new Set<string>();
  m.units.forEach((u) => files.add(u.photo));
  m.documents.forEach((d) => files.add(d.filedoc));
  m.exams.forEach((e) => files.add(e.file));
  m.bacPapers.forEach((b) => files.add(b.file));
  return [...files];
}
