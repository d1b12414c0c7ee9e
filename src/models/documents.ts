import { recordFields } from '../../server/src/contract/content';
import { mediaBaseAddress } from '../config';
import { fetchList, listPath, pathId, restPath } from './content_client';
import { recordClass } from './json_fields';

/** A lesson or exercise document; also what a search finds, and a favourite. */
export const Doc = recordClass('Doc', recordFields.doc);
export type Doc = InstanceType<typeof Doc>;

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
  return fetchList(listPath('docs', { unit, course }), Doc.fromJson);
}

/** Documents matching the query as typed; a "/" in it makes extra path segments. */
export async function fetchdocsearch(query: string): Promise<Doc[]> {
  console.log(query);
  return fetchList(restPath('search', query), Doc.fromJson);
}
