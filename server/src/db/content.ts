// What the server reads and the importer writes, whichever database holds it.
import type { Manifest } from '../content/manifest.ts';
import type { AnswerOf, ContentRecord, ListName, ParamsOf } from '../contract/content.ts';

export type Dialect = 'sqlite' | 'postgres';

/** A document with the folded keys search compares against. */
export interface DocSearchRow extends ContentRecord<'doc'> {
  unit_id: number;
  search_key: string;
}
export interface UnitSearchRow {
  id: number;
  subject_id: number;
  search_key: string;
}
export interface SubjectSearchRow {
  id: number;
  search_key: string;
}

/** One version of the content. Lists come in the manifest's order. */
export interface ContentReader {
  /** Changes with every import; undefined while nothing was ever imported. */
  readonly version: string | undefined;
  /** The answer of a list endpoint, for the identifiers in its path. */
  list<E extends ListName>(endpoint: E, params: ParamsOf<E>): Promise<AnswerOf<E>[]>;
  /** Documents with ids above `afterId`, in id order, at most `limit` of them. */
  docPage(afterId: number, limit: number): Promise<DocSearchRow[]>;
  unitKeys(): Promise<UnitSearchRow[]>;
  subjectKeys(): Promise<SubjectSearchRow[]>;
  /** Frees what this version holds once the server has moved to a newer one. */
  release(): void;
}

/** A database pool's connections, for the metrics. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

export interface ContentDatabase {
  readonly dialect: Dialect;
  /** The pool behind this database, when there is one (PostgreSQL). */
  poolStats?(): PoolStats;
  /** A reader of the content stored now; whoever asks for one releases it. */
  reader(): Promise<ContentReader>;
  /** Whether an import happened after this reader was opened. */
  changedSince(reader: ContentReader): Promise<boolean>;
  /** The stored content's version, without opening a reader. */
  version(): Promise<string | undefined>;
  /**
   * Replaces all content with the manifest's, all at once: readers see the old content or the
   * new, never a mix. With `onlyIfEmpty`, does nothing (and answers undefined) when some content
   * is already there, so that instances starting together fill a new database once. With
   * `ifVersion`, throws a ContentConflict instead when the stored content is another version.
   */
  replaceContent(m: Manifest, options?: ReplaceOptions): Promise<string | undefined>;
  /**
   * Calls `onChange` soon after any process replaced the content, where the database can say
   * so; answers the function that stops it. Without it, servers look every CONTENT_CHECK_MS.
   */
  watch?(onChange: () => void): () => Promise<void>;
  close(): Promise<void>;
}

export interface ReplaceOptions {
  onlyIfEmpty?: boolean;
  ifVersion?: string;
}

/** The content changed between reading it and writing an edit of it. */
export class ContentConflict extends Error {
  constructor() {
    super('The content changed meanwhile');
  }
}

export function newVersion(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
