import { getPreferences } from '../platform/preferences';
import { fetchList, restPath } from './content_client';
import { Doc } from './documents';

/** A favourite document as the server returns it: a document, decoded under the favourites' name. */
export type Docfav = Doc;
export const Docfav = { fromJson: Doc.decoderNamed('Docfav') } as const;

/** The stored favourites, joined by "-" in stored order; none stored gives "favdoc//". */
export async function fetchdocfav(): Promise<Docfav[]> {
  const preferences = await getPreferences();
  const items = preferences.getStringList('items') ?? [];
  return fetchList(restPath('favourites', items.join('-')), Docfav.fromJson);
}
