import { getPreferences } from '../platform/preferences';
import { fetchList } from './content_client';
import { decodeRecord, optionalIntOrZero, requiredString, type JsonObject } from './json_fields';

/** A school subject of the chosen speciality. */
export class Category {
  /** Displayed name, also the name of the subject's icon file. */
  readonly dislpaynom: string;
  readonly id: number;
  readonly nom: string;

  constructor(fields: { dislpaynom: string; id: number; nom: string }) {
    this.dislpaynom = fields.dislpaynom;
    this.id = fields.id;
    this.nom = fields.nom;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Category {
    return decodeRecord('Category', json, (obj) => {
      const dislpaynom = requiredString(obj, 'dislpaynom');
      const id = optionalIntOrZero(obj, 'id');
      // Never shown, but a subject without it is a broken record.
      const nom = requiredString(obj, 'nom');
      return new Category({ dislpaynom, id, nom });
    });
  }
}

/** Subjects of the stored speciality; with none stored the path says "null", as the server expects. */
export async function fetchcati(): Promise<Category[]> {
  const preferences = await getPreferences();
  const speciality = preferences.getInt('username');
  const path = `matiere/${speciality === null ? 'null' : String(speciality)}/`;
  console.log('1');
  return fetchList(path, Category.fromJson);
}
