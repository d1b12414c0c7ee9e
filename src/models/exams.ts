/*
 * Asks the server for one subject's papers and decodes each array element into a frozen record; an
 * element without its name or file text fails the whole list.
 */
import { fetchList, pathId } from './content_client';
import { decodeRecord, requiredString, type JsonObject } from './json_fields';

/** A homework or test paper. */
export class Exam {
  readonly nom: string;
  /** PDF file name under the media base address. */
  readonly file: string;

  constructor(fields: { nom: string; file: string }) {
    this.nom = fields.nom;
    this.file = fields.file;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Exam {
    return decodeRecord('Exam', json, (obj) => {
      const nom = requiredString(obj, 'nom');
      const file = requiredString(obj, 'file');
      return new Exam({ nom, file });
    });
  }
}

export async function fetchdocexam(subjectId: number): Promise<Exam[]> {
  // Checked before logging and fetching, so 1.5 or NaN rejects with nothing sent.
  const subject = pathId(subjectId, 'subject id');
  console.log(subject);
  return fetchList(`exam/${subject}/`, Exam.fromJson);
}
