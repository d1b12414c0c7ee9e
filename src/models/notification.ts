import { fetchList } from './content_client';
import { decodeRecord, requiredString, type JsonObject } from './json_fields';

/** A notice from the server. */
export class NotificationModel {
  readonly titre: string;
  /** Never shown (the tile shows a fixed date), but required all the same. */
  readonly date: string;
  readonly letexte: string;
  /** Name of the tile's icon file. */
  readonly typenoti: string;

  constructor(fields: { titre: string; date: string; letexte: string; typenoti: string }) {
    this.titre = fields.titre;
    this.date = fields.date;
    this.letexte = fields.letexte;
    this.typenoti = fields.typenoti;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): NotificationModel {
    return decodeRecord('NotificationModel', json, (obj) => {
      const titre = requiredString(obj, 'titre');
      const date = requiredString(obj, 'date');
      const letexte = requiredString(obj, 'letexte');
      const typenoti = requiredString(obj, 'typenoti');
      return new NotificationModel({ titre, date, letexte, typenoti });
    });
  }
}

/** All notices; the path has nothing between its two slashes. */
export async function fetchnotification(): Promise<NotificationModel[]> {
  return fetchList('notif//', NotificationModel.fromJson);
}
