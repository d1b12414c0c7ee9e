import { fetchList, pathId } from './content_client';
import { decodeRecord, optionalIntOrZero, requiredString, type JsonObject } from './json_fields';

/** A unit of a subject. */
export class Unit {
  /** Second line of the unit tile and title of its document screen. */
  readonly detail: string;
  readonly id: number;
  readonly dislpaynom: string;
  /** File name under the media base address. */
  readonly photo: string;

  constructor(fields: { detail: string; id: number; dislpaynom: string; photo: string }) {
    this.detail = fields.detail;
    this.id = fields.id;
    this.dislpaynom = fields.dislpaynom;
    this.photo = fields.photo;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Unit {
    return decodeRecord('Unit', json, (obj) => {
      const detail = requiredString(obj, 'detail');
      const id = optionalIntOrZero(obj, 'id');
      const dislpaynom = requiredString(obj, 'dislpaynom');
      const photo = requiredString(obj, 'photo');
      return new Unit({ detail, id, dislpaynom, photo });
    });
  }
}

export async function fetchunit(subjectId: number): Promise<Unit[]> {
  const path = `unit/${pathId(subjectId, 'subject id')}/`;
  return fetchList(path, Unit.fromJson);
}
