// The last documents opened, with the subject they were opened under, so the subjects tab can
// lead back to them; where each was left is the reader's own record (reading_positions.ts).
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from '../platform/change_notifier';
import { paperAddressOf, DocBac } from './documentBac';
import { pdfAddressOf, Doc } from './documents';

export const recentDocumentsKey = 'recent_documents';
/** Documents offered again at most. */
export const recentDocumentCount = 3;

export type RecentDocument =
  | { readonly kind: 'doc'; readonly doc: Doc; readonly subject: string }
  | { readonly kind: 'bac'; readonly doc: DocBac; readonly subject: string };

/** The PDF the entry's reader shows; null for a document that is no PDF. */
export function addressOf(entry: RecentDocument): string | null {
  return entry.kind === 'doc' ? pdfAddressOf(entry.doc) : paperAddressOf(entry.doc);
}

function encode(entry: RecentDocument): string {
  return JSON.stringify({ kind: entry.kind, subject: entry.subject, ...entry.doc });
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** One stored entry, or null when it is not what this code wrote. */
function decode(text: string): RecentDocument | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const { kind, subject } = fields;
  if (!isText(subject)) return null;
  if (kind === 'bac') {
    const { name, file } = fields;
    if (!isText(name) || !isText(file)) return null;
    return { kind, subject, doc: new DocBac({ name, file }) };
  }
  if (kind !== 'doc') return null;
  const { nom, filedoc, filetype, id } = fields;
  if (!isText(nom) || !isText(filedoc) || !isText(filetype) || !Number.isSafeInteger(id)) {
    return null;
  }
  return { kind, subject, doc: new Doc({ nom, filedoc, filetype, id: id as number }) };
}

export class RecentDocuments extends ChangeNotifier {
  private entries: RecentDocument[];

  constructor(private readonly store: PreferenceStore) {
    super();
    this.entries = RecentDocuments.read(store);
  }

  /** All or none: a damaged list is forgotten rather than half believed. */
  private static read(store: PreferenceStore): RecentDocument[] {
    const texts = store.getStringList(recentDocumentsKey) ?? [];
    const entries = texts.map(decode);
    if (entries.some((entry) => entry === null)) {
      console.log('recent documents: an entry is damaged; starting again from none');
      return [];
    }
    return (entries as RecentDocument[]).slice(0, recentDocumentCount);
  }

  /** The most recently opened first. */
  get all(): readonly RecentDocument[] {
    return this.entries;
  }

  /** `entry` was opened now. Only PDFs are kept: they have a page to go back to. */
  opened(entry: RecentDocument): void {
    const address = addressOf(entry);
    if (address === null) return;
    this.entries = [entry, ...this.entries.filter((kept) => addressOf(kept) !== address)].slice(
      0,
      recentDocumentCount,
    );
    void this.store.setStringList(recentDocumentsKey, this.entries.map(encode));
    this.notifyListeners();
  }
}

let instance: Promise<RecentDocuments> | null = null;

/** The app's list of documents opened last. */
export function recentDocuments(): Promise<RecentDocuments> {
  instance ??= getPreferences().then((store) => new RecentDocuments(store));
  return instance;
}

// The subjects whose course screens are open, the latest last: a document opened under one of
// them is that subject's. Search and favourites open documents under none.
const browsing: { readonly subject: string }[] = [];

/** A course screen of `subject` is open; the returned function is its closing. */
export function browseSubject(subject: string): () => void {
  const entry = { subject };
  browsing.push(entry);
  return () => {
    const at = browsing.indexOf(entry);
    if (at >= 0) browsing.splice(at, 1);
  };
}

export type OpenedDocument = { kind: 'doc'; doc: Doc } | { kind: 'bac'; doc: DocBac };

/** Notes that a reader opened a document (`bac`: a past paper), under the subject browsed. */
export function noteOpened(opened: OpenedDocument): void {
  const subject = browsing[browsing.length - 1]?.subject ?? '';
  void recentDocuments().then((recent) => recent.opened({ ...opened, subject }));
}

/** For tests: the next use reads the store again. */
export function resetRecentDocumentsForTests(): void {
  instance = null;
}
