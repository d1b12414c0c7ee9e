import { ContentError, decodeList, fetchAnswer, pathId } from './content_client';
import {
  decodeRecord,
  requiredInt,
  requiredString,
  requiredStringList,
  type JsonObject,
} from './json_fields';

/** One multiple-choice question of a subject's quiz. */
export class QuestionModel {
  /** Answers are tracked by it; two questions may share one. */
  readonly id: number;
  readonly questionText: string;
  /** Index of the right option, from 0. */
  readonly correctIndex: number;
  /** The answer texts, in display order. */
  readonly options: readonly string[];

  constructor(fields: {
    id: number;
    questionText: string;
    correctIndex: number;
    options: readonly string[];
  }) {
    this.id = fields.id;
    this.questionText = fields.questionText;
    this.correctIndex = fields.correctIndex;
    this.options = Object.freeze([...fields.options]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): QuestionModel {
    return decodeRecord('QuestionModel', json, (obj) => {
      const id = requiredInt(obj, 'id');
      const questionText = requiredString(obj, 'question_text');
      const correctIndex = requiredInt(obj, 'correct_index');
      const options = requiredStringList(obj, 'options');
      return new QuestionModel({ id, questionText, correctIndex, options });
    });
  }
}

export const questionsRefused = 'Failed to load questions';

/**
 * The quiz of one subject, in server order. Unlike the content lists, an answer other than 200 is
 * refused whatever its body.
 */
export async function requestQuestions(subjectId: number): Promise<QuestionModel[]> {
  const { url, answer } = await fetchAnswer(`quize/${pathId(subjectId, 'subject id')}/`);
  if (answer.status !== 200) throw new ContentError(questionsRefused);
  return decodeList(url, answer, QuestionModel.fromJson);
}
