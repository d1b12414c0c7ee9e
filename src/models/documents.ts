import { mediaBaseAddress } from '../config';
import { fetchList, pathId } from './content_client';
import { decodeRecord, requiredInt, requiredString, type JsonObject } from './json_fields';

export interface DocumentFields {
  nom: string;
  filedoc: string;
  filetype: string;
  id: number;
}

/** The four keys every document answer carries, all required. */
export function documentFields(obj: JsonObject): DocumentFields {
  return {
    nom: requiredString(obj, 'nom'),
    filedoc: requiredString(obj, 'filedoc'),
    filetype: requiredString(obj, 'filetype'),
    id: requiredInt(obj, 'id'),
  };
}

/** A lesson or exercise document; also what a search finds. */
export class Doc {
  /** Displayed name and reader title. */
  readonly nom: string;
  /** File name under the media base address. */
  readonly filedoc: string;
  /** The file's kind, such as "pdf"; picks the tile icon and the reader. */
  readonly filetype: string;
  /** Kept in the favourites list, so it has no default. */
  readonly id: number;

  constructor(fields: DocumentFields) {
    this.nom = fields.nom;
    this.filedoc = fields.filedoc;
    this.filetype = fields.filetype;
    this.id = fields.id;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Doc {
    return decodeRecord('Doc', json, (obj) => new Doc(documentFields(obj)));
  }
}

/** The address of the PDF the reader shows for `doc`; none for other kinds, which play the sample video. */
export function pdfAddressOf(doc: Doc): string | null {
  return doc.filetype === 'pdf' ? mediaBaseAddress + doc.filedoc : null;
}

/** Documents of one course kind (1, 2 or 3) in a unit. The course id comes first here but last in the path. */
export async function fetchdoc(courseId: number, unitId: number): Promise<Doc[]> {
  const course = pathId(courseId, 'course id');
  const unit = pathId(unitId, 'unit id');
  console.log(course);
  console.log(unit);
  return fetchList(`doc/${unit}/${course}/`, Doc.fromJson);
}

/** Documents matching the query as typed; a "/" in it makes extra path segments. */
export async function fetchdocsearch(query: string): Promise<Doc[]> {
  console.log(query);
  return fetchList(`search/${query}/`, Doc.fromJson);
}
