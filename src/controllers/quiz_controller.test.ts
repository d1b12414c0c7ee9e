/*
 * Drives a real `QuizController` through whole quizzes with a fake clock, a stubbed `fetch` and a
 * navigation object that records route names. `startQuiz` brings it to the state the quiz screen
 * would: countdown running, screen held, questions loaded, page view attached. Tests then answer,
 * move on or let time pass, and read the result from the controller, from `moves` and from
 * `navigation.replaced`. The fixtures are rebuilt before each test, so no quiz leaks into the
 * next, and time passes only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppRouteName, AppRoutes } from '../platform/navigation/app_routes';
import type { NamedNavigation } from '../platform/navigation/navigator';
import type { PageMove } from '../platform/page_position';
import { optionColors, QuizController, scoreOutOf100 } from './quiz_controller';

const { plain, right, wrong } = optionColors;

/**
 * The JSON shape the server sends. The controller hands out models with other key names, such as
 * `questionText`, so tests pass it what `question` returns and not these objects.
 */
interface Question {
  id: number;
  question_text: string;
  options: string[];
  correct_index: number;
}

/** n questions with ids 1…n, four options each, the right one at n % 4. */
const questionsOf = (n: number): Question[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    question_text: `q${i + 1}`,
    options: ['a', 'b', 'c', 'd'],
    correct_index: i % 4,
  }));

/**
 * The stub hands out this one `Response` for each call, and a body can be read only once, so call
 * this again before another load.
 */
function answerWith(questions: unknown, status = 200) {
  fetchMock.mockResolvedValue(
    new Response(JSON.stringify(questions), {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    }),
  );
}

/** Records where the controller sends the app. */
class FakeNavigation implements NamedNavigation<AppRoutes> {
  readonly replaced: AppRouteName[] = [];
  canPop = true;
  pushNamed(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
  /**
   * Keeps the route name and drops the arguments, so these tests say nothing about what a screen
   * is given.
   */
  replaceNamed(name: AppRouteName, ..._args: unknown[]): void {
    this.replaced.push(name);
  }
  pop(): void {}
}

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
let navigation: FakeNavigation;
let controller: QuizController;
let moves: PageMove[];

beforeEach(() => {
  // The fake clock goes in before the controller exists, so its timers are fake from the start.
  // Promises still settle by themselves, which is why loading can be awaited without advancing
  // time.
  vi.useFakeTimers();
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigation = new FakeNavigation();
  controller = new QuizController(navigation);
  moves = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** What the start button and the quiz screen do: countdown, a fresh quiz, its questions shown. */
async function startQuiz(questions: Question[]) {
  answerWith(questions);
  // The countdown starts before the quiz is reset and loaded, so `onInit` must leave it running.
  // The page view attaches last, once there are questions to show.
  controller.startTimer();
  controller.onInit();
  const leave = controller.holdScreen();
  await controller.fetchquiz(4);
  const detach = controller.pageController.attach((move) => moves.push(move));
  return {
    // Lets go of the page view, then of the screen. The controller stops its timers a microtask
    // after the release, not during it, so callers must await this before looking.
    leave: async () => {
      detach();
      leave();
      await Promise.resolve();
    },
  };
}

/**
 * Counts from 0, while `questionNumber` counts from 1: page 1 goes with question number 2.
 */
const pageShown = () => controller.pageController.page;
const colours = (count = 4) => Array.from({ length: count }, (_, i) => controller.getColor(i));
/**
 * Looks the question up at the time of the call, so it follows whichever list is loaded then.
 */
const question = (index: number) => controller.questionsList[index]!;

describe('the countdown', () => {
  it('shows 30 down to 0, and one tick later moves on with a fresh 30', async () => {
    await startQuiz(questionsOf(3));
    const shown: number[] = [controller.secondsLeft.value];
    controller.secondsLeft.addListener(() => shown.push(controller.secondsLeft.value));

    // Thirty ticks after the starting value make 31 values, 30 to 0, and the page has not moved
    // yet. A question left alone therefore lasts 31 seconds.
    vi.advanceTimersByTime(30_000);
    expect(shown).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    expect(pageShown()).toBe(0);

    vi.advanceTimersByTime(1000);
    expect(moves).toEqual([{ page: 1, durationMs: 500 }]);
    expect(controller.questionNumber).toBe(2);
    expect(controller.secondsLeft.value).toBe(30);
    // Running out counts as neither right nor wrong.
    expect(controller.checkIsQuestionAnswered(1)).toBe(false);
    expect(controller.correctCount).toBe(0);

    vi.advanceTimersByTime(1000);
    expect(controller.secondsLeft.value).toBe(29);
  });

  it('runs once: starting again replaces the running countdown', async () => {
    await startQuiz(questionsOf(2));
    vi.advanceTimersByTime(5000);
    controller.startTimer();
    // Five seconds in, 25 were left; the restart goes back to 30 and one tick gives 29. An old
    // timer still running would have taken off a second one.
    vi.advanceTimersByTime(1000);
    expect(controller.secondsLeft.value).toBe(29);
  });

  it('that ran out before the questions arrived leaves the first question at 0 and stopped', async () => {
    // Keeps the promise's resolve function, so the test decides when the answer arrives.
    let deliver: (answer: Response) => void = () => {};
    fetchMock.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    controller.startTimer();
    controller.onInit();
    controller.holdScreen();
    // Sent a little late, so the request's own time limit is still far off when the countdown ends.
    vi.advanceTimersByTime(15_000);
    const loading = controller.fetchquiz(4);

    // Together with the 15 seconds before, this makes the 31 the countdown needs to end, while the
    // request has waited 16 of its 20.
    vi.advanceTimersByTime(16_000);
    expect(controller.countdownTimer).toBeNull();
    expect(controller.secondsLeft.value).toBe(0);
    expect(navigation.replaced).toEqual([]);

    deliver(new Response(JSON.stringify(questionsOf(2))));
    await loading;
    controller.pageController.attach((move) => moves.push(move));
    // Late questions do not restart the clock: ten more seconds change neither the page nor the 0.
    vi.advanceTimersByTime(10_000);
    expect([pageShown(), controller.secondsLeft.value, moves]).toEqual([0, 0, []]);

    // The first answer moves the quiz on again.
    controller.checkAnswer(question(0), 0);
    vi.advanceTimersByTime(500);
    expect(moves).toEqual([{ page: 1, durationMs: 500 }]);
    expect(controller.secondsLeft.value).toBe(30);
  });

  it('does nothing but stop while no question page is on screen', async () => {
    // An empty list is a valid answer but gives no page to leave, so running out must neither
    // advance the number nor open the result screen.
    answerWith([]);
    controller.startTimer();
    controller.onInit();
    controller.holdScreen();
    await controller.fetchquiz(4);
    vi.advanceTimersByTime(31_000);
    expect(controller.countdownTimer).toBeNull();
    expect([controller.questionNumber, navigation.replaced]).toEqual([1, []]);
  });
});

describe('an answer', () => {
  it('stops the countdown, shows its colours, and moves on 500 ms later', async () => {
    await startQuiz(questionsOf(3));
    vi.advanceTimersByTime(4000);
    controller.checkAnswer(question(0), 0);
    expect(controller.countdownTimer).toBeNull();
    expect(controller.answerRevealed).toBe(true);
    expect(controller.checkIsQuestionAnswered(1)).toBe(true);

    // Steps to 1 ms before the follow-up and then onto it, to fix the delay at exactly 500 ms.
    // Until then the clock stays at 26, the 30 less the 4 seconds used.
    vi.advanceTimersByTime(499);
    expect(moves).toEqual([]);
    expect(controller.secondsLeft.value).toBe(26);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual([{ page: 1, durationMs: 500 }]);
    expect(controller.answerRevealed).toBe(false);
    expect(colours()).toEqual([plain, plain, plain, plain]);
    expect(controller.secondsLeft.value).toBe(30);
    expect(controller.countdownTimer).not.toBeNull();
  });

  it.each([
    ['nothing picked yet', null, [plain, plain, plain, plain]],
    ['the right option', 1, [plain, right, plain, plain]],
    ['a wrong option', 3, [plain, right, plain, wrong]],
  ])('framing after %s', async (_name, picked, expected) => {
    // The second question's right option is at index 1.
    await startQuiz(questionsOf(2));
    // Goes to the second question because its right option is not the first one, so the right
    // colour at index 1 cannot come from a default index of 0.
    controller.nextQuestion();
    if (picked !== null) controller.checkAnswer(question(1), picked);
    expect(colours()).toEqual(expected);
  });

  it('marks questions that share an id answered together', async () => {
    // Gives ids 5, 5 and 6: answering the first question marks id 5, and with it the second
    // question.
    const shared = questionsOf(3).map((q, i) => ({ ...q, id: i < 2 ? 5 : 6 }));
    await startQuiz(shared);
    controller.checkAnswer(question(0), 0);
    expect([5, 6].map((id) => controller.checkIsQuestionAnswered(id))).toEqual([true, false]);
  });

  it('made by hand with "Next" before the follow-up leaves one move, not two', async () => {
    await startQuiz(questionsOf(3));
    controller.checkAnswer(question(0), 0);
    // Moving on by hand has to cancel the follow-up still waiting from the answer. If it fired as
    // well, a second move would skip question 2 unseen.
    controller.nextQuestion();
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual([{ page: 1, durationMs: 500 }]);
    expect(controller.questionNumber).toBe(2);
  });
});

describe('the end of a quiz', () => {
  // The finishing steps are functions because the controller does not exist yet when this table is
  // built. The time-out uses up 30 seconds itself, which leaves only the last tick of 1000 ms as
  // the delay.
  it.each([
    ['an answer, 500 ms later', () => controller.checkAnswer(question(1), 0), 500],
    ['a time-out, one tick after 0', () => vi.advanceTimersByTime(30_000), 1000],
  ])('comes after the last question by %s', async (_name, finish, delay) => {
    await startQuiz(questionsOf(2));
    controller.nextQuestion();
    finish();
    vi.advanceTimersByTime(delay - 1);
    expect(navigation.replaced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigation.replaced).toEqual(['/result_screen']);
    expect(controller.countdownTimer).toBeNull();
  });

  // The cases pin the rounding: 2 of 3 is 66.67 and gives 67, while 1 of 8 is 12.5 and 3 of 8 is
  // 37.5, and both halves go up, to 13 and 38.
  it.each([
    [3, 3, 100],
    [3, 0, 0],
    [3, 2, 67],
    [8, 1, 13],
    [8, 3, 38],
  ])('of %i questions with %i right scores %i', async (count, rightCount, score) => {
    const questions = questionsOf(count);
    await startQuiz(questions);
    // The wrong pick is the option after the right one, wrapping from 3 to 0 so that it stays
    // among the four. The 500 ms after each answer bring up the next question before it is
    // answered.
    questions.forEach((q, i) => {
      controller.checkAnswer(
        question(i),
        i < rightCount ? q.correct_index : (q.correct_index + 1) % 4,
      );
      vi.advanceTimersByTime(500);
    });
    expect(navigation.replaced).toEqual(['/result_screen']);
    expect(scoreOutOf100(controller.correctCount, controller.questionsList.length)).toBe(score);
  });

  it('scores a question left to time out as nothing', async () => {
    await startQuiz(questionsOf(3));
    // Lets question 1 run out. The picks 1 and 2 are the right options of the other two, so 2 of 3
    // gives 67: the time-out still counts in the total.
    vi.advanceTimersByTime(31_000);
    controller.checkAnswer(question(1), 1);
    vi.advanceTimersByTime(500);
    controller.checkAnswer(question(2), 2);
    vi.advanceTimersByTime(500);
    expect(navigation.replaced).toEqual(['/result_screen']);
    expect(scoreOutOf100(controller.correctCount, 3)).toBe(67);
    expect(controller.checkIsQuestionAnswered(1)).toBe(false);
  });

  it('"Cancel" stops the countdown and goes back to the start screen', () => {
    controller.startTimer();
    controller.onInit();
    // Needs neither loaded questions nor an attached page view, so the quiz can be cancelled while
    // it is still loading.
    controller.nextQuestion2();
    expect(controller.countdownTimer).toBeNull();
    expect(navigation.replaced).toEqual(['/welcome_screen']);
  });
});

describe('the review of a finished quiz', () => {
  it('holds each question with its pick, a time-out as none, in quiz order', async () => {
    await startQuiz(questionsOf(3));
    controller.checkAnswer(question(0), 0); // right
    vi.advanceTimersByTime(500);
    controller.checkAnswer(question(1), 3); // wrong: the right one is 1
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(31_000); // the last one times out
    expect(navigation.replaced).toEqual(['/result_screen']);
    expect(
      controller.review.map(({ question, picked }) => [question.questionText, picked]),
    ).toEqual([
      ['q1', 0],
      ['q2', 3],
      ['q3', null],
    ]);
  });

  it('keeps the picks of questions that share an id apart', async () => {
    const twins = questionsOf(2).map((q) => ({ ...q, id: 7 }));
    await startQuiz(twins);
    // The review keeps picks by position in the quiz. Kept by id, this pick of 2 would show up for
    // the twin as well.
    controller.checkAnswer(question(0), 2);
    vi.advanceTimersByTime(500);
    // The twin shows as answered, so it can only be left to time out.
    vi.advanceTimersByTime(31_000);
    expect(controller.review.map((item) => item.picked)).toEqual([2, null]);
  });

  it('starts empty for the next quiz', async () => {
    await startQuiz(questionsOf(2));
    controller.checkAnswer(question(0), 1);
    vi.advanceTimersByTime(500);
    // The old list is still loaded here, so the two nulls show that the reset itself clears the
    // picks, before any new questions arrive.
    controller.onInit();
    expect(controller.review.map((item) => item.picked)).toEqual([null, null]);
    answerWith(questionsOf(2));
    await controller.fetchquiz(4);
    expect(controller.review.map((item) => item.picked)).toEqual([null, null]);
  });
});

describe('after the quiz screen is gone', () => {
  // Each case leaves something different pending: the running countdown, the follow-up of an
  // answer, or the state just after a move.
  it.each([
    ['during a countdown', () => {}],
    ['within 500 ms of an answer', () => controller.checkAnswer(question(0), 0)],
    ['after a page move began', () => controller.nextQuestion()],
  ])('nothing fires when it left %s', async (_name, before) => {
    const quiz = await startQuiz(questionsOf(3));
    before();
    const seconds = controller.secondsLeft.value;
    await quiz.leave();
    expect(controller.countdownTimer).toBeNull();
    // Counts what is left on the fake clock, so a forgotten timer shows even if its callback would
    // do nothing.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(navigation.replaced).toEqual([]);
    // The third case made its move before leaving, so one is allowed; a second could only come
    // from after the screen was gone.
    expect(moves.length).toBeLessThanOrEqual(1);
    expect(controller.secondsLeft.value).toBe(seconds);
  });

  it('leaving and showing again at once (a development remount) keeps the countdown', async () => {
    await startQuiz(questionsOf(2));
    const leave = controller.holdScreen();
    leave();
    controller.holdScreen();
    // Gives the delayed part of the release its chance to run. The clock must still tick
    // afterwards: 30 less 3 is 27.
    await Promise.resolve();
    vi.advanceTimersByTime(3000);
    expect(controller.secondsLeft.value).toBe(27);
  });

  it('nothing acts for the gone screen even if its page view has not let go yet', async () => {
    // With a single question, moving on would open the result screen at once, so an empty
    // `replaced` proves that the call was ignored.
    answerWith(questionsOf(1));
    controller.startTimer();
    controller.onInit();
    const leave = controller.holdScreen();
    await controller.fetchquiz(4);
    controller.pageController.attach(() => {});
    leave();
    await Promise.resolve();
    controller.nextQuestion();
    expect(navigation.replaced).toEqual([]);
  });

  it('questions that arrive late stay out of the quiz', async () => {
    const first = await startQuiz(questionsOf(3));
    await first.leave();
    let deliver: (answer: Response) => void = () => {};
    fetchMock.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    controller.startTimer();
    controller.onInit();
    const leave = controller.holdScreen();
    const late = controller.fetchquiz(5);
    leave();
    await Promise.resolve();

    deliver(new Response(JSON.stringify(questionsOf(8))));
    // The caller still gets its eight questions, but the controller keeps the three of the earlier
    // quiz, because the screen that asked was released first.
    expect(await late).toHaveLength(8);
    expect(controller.questionsList).toHaveLength(3);
  });
});

describe('loading the questions', () => {
  it('asks quize/<id>/, logs the id and keeps the server order', async () => {
    answerWith(questionsOf(3));
    // Loading works without a countdown or a held screen, and it gives each question's id an entry
    // of false.
    const loaded = await controller.fetchquiz(7);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(['http://127.0.0.1:8000/quize/7/']);
    expect(console.log).toHaveBeenCalledWith('7');
    expect(loaded.map((q) => q.questionText)).toEqual(['q1', 'q2', 'q3']);
    expect(controller.questionsList.map((q) => q.id)).toEqual([1, 2, 3]);
    expect([1, 2, 3].map((id) => controller.answeredById.get(id))).toEqual([false, false, false]);
  });

  it.each([
    ['a refusal (status 500) whatever its body', questionsOf(2), 500, 'Failed to load questions'],
    ['a 201 with questions', questionsOf(2), 201, 'Failed to load questions'],
    [
      'a question without options',
      [questionsOf(1)[0], { id: 2, question_text: 'q', correct_index: 0 }],
      200,
      'bad answer from http://127.0.0.1:8000/quize/4/: element at index 1: QuestionModel: key "options" is missing',
    ],
    [
      'an object instead of a list',
      { questions: [] },
      200,
      'bad answer from http://127.0.0.1:8000/quize/4/: expected a JSON array at the top level, got an object',
    ],
  ])('fails on %s and leaves the quiz as it was', async (_name, body, status, message) => {
    // A good quiz is loaded first, so that a failed load which cleared or replaced the list would
    // show. The expected messages count elements from 0: index 1 is the second question.
    await startQuiz(questionsOf(3));
    answerWith(body, status);
    await expect(controller.fetchquiz(4)).rejects.toThrow(message);
    expect(controller.questionsList).toHaveLength(3);
  });

  it('fails with the transport text when the server cannot be reached', async () => {
    // `fetch` rejects with a `TypeError` when there is no connection; the controller's message
    // puts the address in front of that text.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(controller.fetchquiz(4)).rejects.toThrow(
      'could not reach http://127.0.0.1:8000/quize/4/: Failed to fetch',
    );
  });

  it('hands out copies of the list', async () => {
    await startQuiz(questionsOf(2));
    controller.questionsList.pop();
    expect(controller.questionsList).toHaveLength(2);
  });
});

describe('a new quiz', () => {
  it('starts from nothing but keeps the answers of earlier questions on record', async () => {
    await startQuiz(questionsOf(2));
    controller.checkAnswer(question(0), 0);
    vi.advanceTimersByTime(500);
    const oldPages = controller.pageController;

    // Adding 10 to the ids keeps them apart from the first quiz's 1 and 2, so old and new entries
    // can be told apart in `answeredById`.
    await startQuiz(questionsOf(3).map((q) => ({ ...q, id: q.id + 10 })));
    expect(controller.pageController).not.toBe(oldPages);
    expect([pageShown(), controller.correctCount, controller.questionNumber]).toEqual([0, 0, 1]);
    expect(controller.answerRevealed).toBe(false);
    expect([11, 12, 13].map((id) => controller.checkIsQuestionAnswered(id))).toEqual([
      false,
      false,
      false,
    ]);
    // The first quiz's questions still have their entries.
    expect(controller.answeredById.get(1)).toBe(false);
    // Question 1 was answered in the first quiz, yet its flag reads false by now: a new quiz keeps
    // the entries but not their answered state.
    expect(controller.answeredById.has(2)).toBe(true);
  });
});
