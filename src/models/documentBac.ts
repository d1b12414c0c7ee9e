/*
 * Defines the past paper record, forms a paper's PDF address and fetches the papers of one year
 * and subject.
 */
import { recordFields } from '../../server/src/contract/content';
import { mediaBaseAddress } from '../config';
import { fetchList, listPath, pathId } from './content_client';
import { recordClass } from './json_fields';

/** A past bac paper. */
export const DocBac = recordClass('DocBac', recordFields.bacPaper);
export type DocBac = InstanceType<typeof DocBac>;

/** The address of a paper's PDF. */
export function paperAddressOf(paper: DocBac): string {
  return mediaBaseAddress + paper.file;
}

export async function fetchdocbac(year: number, subjectId: number): Promise<DocBac[]> {
  // A year such as 2023.5 rejects here with a ContentError, before any request; `listPath` then
  // inserts the checked strings as they are.
  const bacYear = pathId(year, 'year');
  const subject = pathId(subjectId, 'subject id');
  console.log(bacYear);
  console.log(subject);
  return fetchList(listPath('bacPapers', { year: bacYear, subject }), DocBac.fromJson);
}
