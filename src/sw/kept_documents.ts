// The documents of every list kept, each on its own under the address that asks for it alone
// ("favdoc/<id>/"): the favourites' request names the whole set of ids, so a new set never matches
// a kept answer, but its documents are known from the lists they were seen in.

/** Lists whose elements are document records. */
const documentLists = new Set(['doc', 'favdoc', 'search']);

export interface KeptDocument {
  /** The address that asks for this document alone. */
  key: string;
  /** That answer's body: a JSON array of the one record. */
  body: string;
}

function isDocumentRecord(value: unknown): value is Record<string, unknown> & { id: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(record.id) &&
    typeof record.nom === 'string' &&
    typeof record.filedoc === 'string' &&
    typeof record.filetype === 'string'
  );
}

/** The address of the favourites request for `ids` (none is "favdoc//"). */
export const favouritesAddress = (origin: string, ids: readonly number[]): string =>
  `${origin}/favdoc/${ids.join('-')}/`;

/**
 * The documents of a list answer at `url`, each to keep by its id; none for other lists or a body
 * that does not read as a JSON array (an element that is not a document is passed over).
 */
export function documentsOf(url: string, body: Uint8Array): KeptDocument[] {
  const { origin, pathname } = new URL(url);
  if (!documentLists.has(pathname.split('/')[1] ?? '')) return [];
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isDocumentRecord).map((record) => ({
    key: favouritesAddress(origin, [record.id]),
    body: JSON.stringify([record]),
  }));
}

/**
 * The ids a favourites request names, without repeats and in its order, as the server reads them;
 * null for any other request, or one naming none.
 */
export function favouriteIds(url: string): number[] | null {
  const match = /^\/favdoc\/(\d+(?:-\d+)*)\/$/.exec(new URL(url).pathname);
  if (!match) return null;
  const ids = match[1]!.split('-').map(Number);
  return ids.every(Number.isSafeInteger) ? [...new Set(ids)] : null;
}

/** One answer made of kept JSON arrays, in order: "[a]", "[]" and "[b]" give "[a,b]". */
export function joinArrays(bodies: readonly string[]): string {
  const inner = bodies.map((body) => body.trim().slice(1, -1).trim()).filter((part) => part !== '');
  return `[${inner.join(',')}]`;
}
