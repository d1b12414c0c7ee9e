import { recordFields } from '../../server/src/contract/content';
import { ContentError, decodeList, fetchAnswer, listPath } from './content_client';
import { recordClass } from './json_fields';

/** One multiple-choice question of a subject's quiz. */
export const QuestionModel = recordClass('QuestionModel', recordFields.question, {
  question_text: 'questionText',
  correct_index: 'correctIndex',
});
export type QuestionModel = InstanceType<typeof QuestionModel>;

export const questionsRefused = 'Failed to load questions';

/**
 * The quiz of one subject, in server order. Unlike the content lists, an answer other than 200 is
 * refused whatever its body.
 */
export async function requestQuestions(subjectId: number): Promise<QuestionModel[]> {
  const { url, answer } = await fetchAnswer(listPath('questions', { subject: subjectId }));
  if (answer.status !== 200) throw new ContentError(questionsRefused);
  return decodeList(url, answer, QuestionModel.fromJson);
}
