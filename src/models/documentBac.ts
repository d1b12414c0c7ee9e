import { mediaBaseAddress } from '../config';
import { fetchList, pathId } from './content_client';
import { decodeRecord, requiredString, type JsonObject } from './json_fields';

/** A past bac paper. */
export class DocBac {
  /** Displayed name and reader title. */
  readonly name: string;
  /** PDF file name under the media base address. */
  readonly file: string;

  constructor(fields: { name: string; file: string }) {
    this.name = fields.name;
    this.file = fields.file;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): DocBac {
    return decodeRecord('DocBac', json, (obj) => {
      const name = requiredString(obj, 'name');
      const file = requiredString(obj, 'file');
      return new DocBac({ name, file });
    });
  }
}

/** The address of a paper's PDF. */
export function paperAddressOf(paper: DocBac): string {
  return mediaBaseAddress + paper.file;
}

export async function fetchdocbac(year: number, subjectId: number): Promise<DocBac[]> {
  const bacYear = pathId(year, 'year');
  const subject = pathId(subjectId, 'subject id');
  console.log(bacYear);
  console.log(subject);
  return fetchList(`bacDocument/${bacYear}/${subject}/`, DocBac.fromJson);
}
