import { getPreferences } from '../platform/preferences';
import { fetchList } from './content_client';
import { documentFields, type DocumentFields } from './documents';
import { decodeRecord, type JsonObject } from './json_fields';

/** A favourite document as the server returns it. */
export class Docfav {
  readonly nom: string;
  readonly filedoc: string;
  readonly filetype: string;
  readonly id: number;

  constructor(fields: DocumentFields) {
    this.nom = fields.nom;
    this.filedoc = fields.filedoc;
    this.filetype = fields.filetype;
    this.id = fields.id;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Docfav {
    return decodeRecord('Docfav', json, (obj) => new Docfav(documentFields(obj)));
  }
}

/** The stored favourites, joined by "-" in stored order; none stored gives "favdoc//". */
export async function fetchdocfav(): Promise<Docfav[]> {
  const preferences = await getPreferences();
  const items = preferences.getStringList('items') ?? [];
  return fetchList(`favdoc/${items.join('-')}/`, Docfav.fromJson);
}
