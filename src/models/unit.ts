/*
 * Asks for the units list with the subject's id as a parameter, handing fetchList the Unit
 * record's own decoder.
 */
import { recordFields } from '../../server/src/contract/content';
import { fetchList, listPath } from './content_client';
import { recordClass } from './json_fields';

/** A unit of a subject. */
export const Unit = recordClass('Unit', recordFields.unit);
export type Unit = InstanceType<typeof Unit>;

export async function fetchunit(subjectId: number): Promise<Unit[]> {
  return fetchList(listPath('units', { subject: subjectId }), Unit.fromJson);
}
