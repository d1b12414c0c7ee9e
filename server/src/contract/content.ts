// What the app asks the content server and what each answer holds, written once: the app builds
// its requests and decoders from it, the server its routes, queries and import checks. Types and
// field lists only, with no imports, so the app's bundle and the server's build both take it.

/**
 * How a field is written in an answer: "int or 0" reads a missing or null value as 0, the others
 * are required.
 */
export type FieldKind = 'text' | 'int' | 'int or 0' | 'text list';

export type FieldList = Readonly<Record<string, FieldKind>>;

export type ValueOf<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'text list'
    ? string[]
    : number;

/** A record as the server sends it. */
export type WireRecord<F extends FieldList> = { -readonly [K in keyof F]: ValueOf<F[K]> };

// The fields of each record, in the order the server writes them: the app decodes by key, but a
// stable order keeps answers byte-for-byte cacheable.
export const recordFields = {
  subject: {
    /** Displayed name, also the name of the subject's icon file. */
    dislpaynom: 'text',
    id: 'int or 0',
    /** Never shown, but a subject without it is a broken record. */
    nom: 'text',
  },
  unit: {
    /** Second line of the unit tile and title of its document screen. */
    detail: 'text',
    id: 'int or 0',
    dislpaynom: 'text',
    /** File name under the media base address. */
    photo: 'text',
  },
  doc: {
    /** Displayed name and reader title. */
    nom: 'text',
    /** File name under the media base address. */
    filedoc: 'text',
    /** The file's kind, such as "pdf"; picks the tile icon and the reader. */
    filetype: 'text',
    /** Kept in the favourites list, so it has no default. */
    id: 'int',
  },
  exam: {
    nom: 'text',
    /** PDF file name under the media base address. */
    file: 'text',
  },
  bacPaper: {
    /** Displayed name and reader title. */
    name: 'text',
    /** PDF file name under the media base address. */
    file: 'text',
  },
  notice: {
    titre: 'text',
    /** Never shown (the tile shows a fixed date), but required all the same. */
    date: 'text',
    letexte: 'text',
    /** Name of the tile's icon file. */
    typenoti: 'text',
  },
  question: {
    /** Answers are tracked by it; two questions may share one. */
    id: 'int',
    question_text: 'text',
    /** Index of the right option, from 0. */
    correct_index: 'int',
    /** The answer texts, in display order. */
    options: 'text list',
  },
} as const satisfies Record<string, FieldList>;

export type RecordName = keyof typeof recordFields;
export type ContentRecord<R extends RecordName> = WireRecord<(typeof recordFields)[R]>;

/**
 * A list endpoint: its path, each ":name" segment an identifier (with the words its errors use
 * for it), and the record every element of the answer is.
 */
export interface ListEndpoint {
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly record: RecordName;
}

/** An endpoint whose last part, after the fixed start, is free text up to a final "/". */
export interface RestEndpoint {
  readonly start: string;
  readonly record: RecordName;
}

// Identifiers are decimal integers; an id outside 1..2^31-1 names nothing and answers [].
export const listEndpoints = {
  subjects: { path: '/matiere/:stream/', params: { stream: 'stream id' }, record: 'subject' },
  units: { path: '/unit/:subject/', params: { subject: 'subject id' }, record: 'unit' },
  docs: {
    path: '/doc/:unit/:course/',
    params: { unit: 'unit id', course: 'course id' },
    record: 'doc',
  },
  exams: { path: '/exam/:subject/', params: { subject: 'subject id' }, record: 'exam' },
  bacPapers: {
    path: '/bacDocument/:year/:subject/',
    params: { year: 'year', subject: 'subject id' },
    record: 'bacPaper',
  },
  questions: { path: '/quize/:subject/', params: { subject: 'subject id' }, record: 'question' },
  // Nothing between its two slashes.
  notices: { path: '/notif//', params: {}, record: 'notice' },
} as const satisfies Record<string, ListEndpoint>;

export const restEndpoints = {
  /** Document ids joined by "-"; "/favdoc//" is the empty list. */
  favourites: { start: '/favdoc/', record: 'doc' },
  /** The query as typed; a "/" in it makes extra path segments. */
  search: { start: '/search/', record: 'doc' },
} as const satisfies Record<string, RestEndpoint>;

export type ListName = keyof typeof listEndpoints;
export type RestName = keyof typeof restEndpoints;

/** The identifiers of a list endpoint's path, by name. */
export type ParamsOf<E extends ListName> = {
  [K in keyof (typeof listEndpoints)[E]['params']]: number;
};

/** The record of each element of an endpoint's answer. */
export type AnswerOf<E extends ListName | RestName> = ContentRecord<
  (E extends ListName ? (typeof listEndpoints)[E] : (typeof restEndpoints)[E & RestName])['record']
>;
