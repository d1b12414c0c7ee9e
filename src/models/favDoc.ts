import { getPreferences } from '../platform/preferences';
import { fetchList } from './content_client';
import { decodeRecord, requiredInt, requiredString, type JsonObject } from './json_fields';

/** A favourite document as the server returns it. */
export class Docfav {
  readonly nom: string;
  readonly filedoc: string;
  readonly filetype: string;
  readonly id: number;

  constructor(fields: { nom: string; filedoc: string; filetype: string; id: number }) {
    this.nom = fields.nom;
    this.filedoc = fields.filedoc;
    this.filetype = fields.filetype;
    this.id = fields.id;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Docfav {
    return decodeRecord('Docfav', json, (obj) => {
      const nom = requiredString(obj, 'nom');
      const filedoc = requiredString(obj, 'filedoc');
      const filetype = requiredString(obj, 'filetype');
      const id = requiredInt(obj, 'id');
      return new Docfav({ nom, filedoc, filetype, id });
    });
  }
}

/** The stored favourites, joined by "-" in stored order; none stored gives "favdoc//". */
export async function fetchdocfav(): Promise<Docfav[]> {
  const preferences = await getPreferences();
  const items = preferences.getStringList('items') ?? [];
  return fetchList(`favdoc/${items.join('-')}/`, Docfav.fromJson);
}
