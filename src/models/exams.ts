/*
 * Defines the exam record and fetches a subject's exams, decoded in server order.
 */
import { recordFields } from '../../server/src/contract/content';
import { fetchList, listPath, pathId } from './content_client';
import { recordClass } from './json_fields';

/** A homework or test paper. */
export const Exam = recordClass('Exam', recordFields.exam);
export type Exam = InstanceType<typeof Exam>;

export async function fetchdocexam(subjectId: number): Promise<Exam[]> {
  // An id that is not a safe integer rejects here, before any request.
  const subject = pathId(subjectId, 'subject id');
  console.log(subject);
  return fetchList(listPath('exams', { subject }), Exam.fromJson);
}
