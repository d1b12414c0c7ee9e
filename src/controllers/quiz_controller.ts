import type { QuestionModel } from '../models/question_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { DependencyKey, find } from '../platform/dependencies';
import { appNavigator } from '../platform/navigation/app_navigator';
import type { AppRoutes } from '../platform/navigation/app_routes';
import type { NamedNavigation } from '../platform/navigation/navigator';
import { PagePositionController } from '../platform/page_position';
import { ValueNotifier } from '../platform/value_notifier';
import { bind } from '../util/bindings_app';

/** Border colours of an answer option. */
export const optionColors = {
  plain: '#FFFFFF',
  right: '#388E3C',
  wrong: '#D32F2F',
} as const;

export type OptionColor = (typeof optionColors)[keyof typeof optionColors];

/** One question of a finished quiz as the review shows it. */
export interface ReviewedQuestion {
  readonly question: QuestionModel;
  /** The option picked, or null for a question left to time out (or skipped with "Next"). */
  readonly picked: number | null;
}

const TICK_MS = 1000;
const FOLLOW_UP_MS = 500;
const PAGE_MOVE_MS = 500;

/**
 * The quiz under way: its questions, the answers given, the score, the page shown and the
 * countdown. One instance serves every quiz of the run; the quiz start screen initialises it again
 * for each new quiz.
 */
export class QuizController extends ChangeNotifier {
  private _questionsList: QuestionModel[] = [];
  private _answerRevealed = false;
  private _questionNumber = 1;
  private _chosenIndex: number | null = null;
  private _rightIndex: number | null = null;
  private _correctCount = 0;
  private readonly _answeredById = new Map<number, boolean>();
  // The pick per question, by position: two questions may share an id.
  private picks: (number | null)[] = [];
  private _pageController = new PagePositionController();
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  readonly secondsLimit = 30;
  readonly secondsLeft = new ValueNotifier(this.secondsLimit);

  private followUp: ReturnType<typeof setTimeout> | null = null;
  /** Quiz screens on show; none once the last one has gone. */
  private screenHolds = 0;
  /** Moves on with each quiz and each departure of its screen; older answers are dropped. */
  private run = 0;

  constructor(private readonly navigation: NamedNavigation<AppRoutes> = appNavigator) {
    super();
    this.onInit();
  }

  /** A copy: views cannot change the quiz through it. */
  get questionsList(): QuestionModel[] {
    return [...this._questionsList];
  }

  get answerRevealed(): boolean {
    return this._answerRevealed;
  }

  /** 1-based number of the question on screen. */
  get questionNumber(): number {
    return this._questionNumber;
  }

  get chosenIndex(): number | null {
    return this._chosenIndex;
  }

  get rightIndex(): number | null {
    return this._rightIndex;
  }

  get correctCount(): number {
    return this._correctCount;
  }

  get answeredById(): ReadonlyMap<number, boolean> {
    return this._answeredById;
  }

  get pageController(): PagePositionController {
    return this._pageController;
  }

  get countdownTimer(): ReturnType<typeof setInterval> | null {
    return this._countdownTimer;
  }

  /** Each question of the quiz in order, with what was picked for it. */
  get review(): ReviewedQuestion[] {
    return this._questionsList.map((question, at) => ({
      question,
      picked: this.picks[at] ?? null,
    }));
  }

  /** A fresh quiz: no score, the first page, nothing answered. */
  onInit(): void {
    this.run += 1;
    this._correctCount = 0;
    this._questionNumber = 1;
    this._pageController = new PagePositionController(0);
    this.picks = [];
    this.resetAnswer();
    this._answerRevealed = false;
  }

  /** Loads the subject's questions into the quiz; a failure leaves the quiz as it was. */
  fetchquiz(subjectId: number): Promise<QuestionModel[]> {
    console.log(String(subjectId));
    // The content client comes with the screens; start-up binds this controller without it.
    return this.playquiz(
      import('../models/question_model').then((m) => m.requestQuestions(subjectId)),
    );
  }

  /** Puts questions from elsewhere (the phone's review deck) into the quiz, as `fetchquiz` does. */
  async playquiz(loading: Promise<QuestionModel[]>): Promise<QuestionModel[]> {
    const run = this.run;
    const questions = await loading;
    // A newer quiz has begun, or this one's screen is gone: its questions are no one's now.
    if (run !== this.run) return questions;
    this._questionsList = [...questions];
    this.picks = [];
    this.resetAnswer();
    return questions;
  }

  checkAnswer(question: QuestionModel, index: number): void {
    this._answerRevealed = true;
    this._chosenIndex = index;
    this._rightIndex = question.correctIndex;
    if (index === question.correctIndex) this._correctCount += 1;
    const at = this._questionsList.indexOf(question);
    if (at >= 0) this.picks[at] = index;
    this.stopTimer();
    this._answeredById.set(question.id, true);
    this.cancelFollowUp();
    this.followUp = setTimeout(() => {
      this.followUp = null;
      this.nextQuestion();
    }, FOLLOW_UP_MS);
    this.notifyListeners();
  }

  checkIsQuestionAnswered(questionId: number): boolean {
    return this._answeredById.get(questionId) ?? false;
  }

  getColor(index: number): OptionColor {
    if (!this._answerRevealed) return optionColors.plain;
    if (index === this._rightIndex) return optionColors.right;
    if (index === this._chosenIndex && this._chosenIndex !== this._rightIndex) {
      return optionColors.wrong;
    }
    return optionColors.plain;
  }

  /** The next question, or the result after the last one. */
  nextQuestion(): void {
    // Moving on by hand does what the pending follow-up of an answer would have done.
    this.cancelFollowUp();
    if (this._countdownTimer !== null) this.stopTimer();
    if (this.screenHolds === 0 || !this._pageController.hasClients) return;
    const leaving = this._pageController.page;
    if (leaving === this._questionsList.length - 1) {
      this.navigation.replaceNamed('/result_screen');
    } else {
      this._answerRevealed = false;
      this._pageController.animateToPage(leaving + 1, PAGE_MOVE_MS);
      this.startTimer();
    }
    this._questionNumber = leaving + 2;
    this.notifyListeners();
  }

  /** Leaves the quiz for the start screen ("Cancel"). */
  nextQuestion2(): void {
    this.stopTimer();
    this.navigation.replaceNamed('/welcome_screen');
  }

  resetAnswer(): void {
    // Entries of earlier quizzes stay: only this list's questions are marked unanswered.
    for (const question of this._questionsList) this._answeredById.set(question.id, false);
    this.notifyListeners();
  }

  startTimer(): void {
    this.stopTimer();
    this.resetTimer();
    this._countdownTimer = setInterval(() => this.tick(), TICK_MS);
  }

  stopTimer(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  resetTimer(): void {
    this.secondsLeft.value = this.secondsLimit;
  }

  /**
   * Called by a quiz screen while it is on show; the returned function is its leaving. Once no
   * quiz screen is left, the countdown and any pending move stop, and nothing acts for it again.
   */
  holdScreen(): () => void {
    this.screenHolds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.screenHolds -= 1;
      // React tries a screen's effects twice in development (leave, then show again at once):
      // only a screen still gone a moment later has left.
      queueMicrotask(() => {
        if (this.screenHolds === 0) this.screenGone();
      });
    };
  }

  private screenGone(): void {
    this.stopTimer();
    this.cancelFollowUp();
    this.run += 1;
  }

  private tick(): void {
    if (this.secondsLeft.value > 0) {
      this.secondsLeft.value -= 1;
      return;
    }
    this.stopTimer();
    this.nextQuestion();
  }

  private cancelFollowUp(): void {
    if (this.followUp !== null) clearTimeout(this.followUp);
    this.followUp = null;
  }
}

/** Score out of 100, halves away from zero; 0 for a quiz without questions. */
export function scoreOutOf100(correctCount: number, questionCount: number): number {
  if (questionCount === 0) return 0;
  const exact = (correctCount * 100) / questionCount;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

export const quizControllerKey = new DependencyKey<QuizController>('quiz controller');
// Bound by its own module, which the quiz's screens load: whoever names the key has bound it.
bind(quizControllerKey, () => new QuizController());

/** The app-wide quiz controller, made on first lookup. */
export function quizController(): QuizController {
  return find(quizControllerKey);
}
