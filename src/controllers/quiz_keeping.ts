// What the phone keeps of the quizzes played, and the review deck it plays from them. Loaded
// with the quiz tab, as the quiz controller is.
import { mylist } from '../models/global';
import { QuestionModel } from '../models/question_model';
import { quizHistory, type QuizHistory } from '../models/quiz_history';
import type { PagePositionController } from '../platform/page_position';
import { scoreOutOf100, type QuizController } from './quiz_controller';

interface Playing {
  /** Made anew by each quiz's initialisation: it tells one quiz from the next. */
  readonly quiz: PagePositionController;
  readonly subjectId: number;
  readonly reviewing: boolean;
}

export class QuizKeeping {
  private playing: Playing | null = null;
  private kept: PagePositionController | null = null;

  constructor(
    private readonly history: QuizHistory,
    private readonly now: () => number = Date.now,
  ) {}

  /** The quiz screen's questions: the server's quiz, or the subject's mistakes due today. */
  load(
    controller: QuizController,
    subjectId: number,
    reviewing: boolean,
  ): Promise<QuestionModel[]> {
    this.playing = { quiz: controller.pageController, subjectId, reviewing };
    if (!reviewing) return controller.fetchquiz(subjectId);
    return controller.playquiz(
      this.history.dueQuestions(subjectId).then((due) => due.map((q) => new QuestionModel(q))),
    );
  }

  /**
   * The quiz that has just ended, once its result shows: a quiz joins the history; a round of
   * the review deck only moves its questions on. Each quiz is kept once.
   */
  keepEnded(controller: QuizController): Promise<void> {
    const playing = this.playing;
    if (!playing || playing.quiz !== controller.pageController || this.kept === playing.quiz) {
      return Promise.resolve();
    }
    this.kept = playing.quiz;
    const { subjectId } = playing;
    const answers = controller.review;
    if (playing.reviewing) return this.history.keepReview(subjectId, answers);
    return this.history.keepQuiz({
      subjectId,
      subjectName: mylist.find((subject) => subject.id === subjectId)?.dislpaynom ?? '',
      at: this.now(),
      score: scoreOutOf100(controller.correctCount, answers.length),
      questions: answers,
    });
  }
}

let shared: QuizKeeping | null = null;

/** Keeping in the phone's own history. */
export function phoneKeeping(): QuizKeeping {
  shared ??= new QuizKeeping(quizHistory());
  return shared;
}
