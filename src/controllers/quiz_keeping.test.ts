/*
 * Runs QuizKeeping with a QuizController and a QuizHistory, replacing the network answer, the
 * clock, the console log and the navigation. Each test plays a quiz through `play`, asks for it to
 * be kept, then reads the history back. The three objects are rebuilt before each test, so a test
 * depends on no other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QuizHistory } from '../models/quiz_history';
import type { AppRoutes } from '../platform/navigation/app_routes';
import type { NamedNavigation } from '../platform/navigation/navigator';
import { QuizController } from './quiz_controller';
import { QuizKeeping } from './quiz_keeping';

const navigation: NamedNavigation<AppRoutes> = {
  canPop: true,
  pushNamed: () => Promise.resolve(undefined),
  replaceNamed: () => {},
  pop: () => {},
};

/**
 * Index 0 is the right answer throughout, so a pick of 0 scores and a pick of 1 or 2 is a mistake.
 */
const serverQuestions = [1, 2, 3].map((id) => ({
  id,
  question_text: `q${id}?`,
  options: ['a', 'b', 'c'],
  correct_index: 0,
}));

let stores = 0;
let history: QuizHistory;
let keeping: QuizKeeping;
let controller: QuizController;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new Response is built per call because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(serverQuestions)))),
  );
  // The counter gives each test its own history name, so quizzes kept by one are not found by the
  // next.
  history = new QuizHistory(`quiz-keeping-test-${(stores += 1)}`);
  keeping = new QuizKeeping(history, () => 1_000);
  controller = new QuizController(navigation);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A new quiz as the start screens begin one, its questions loaded, answered with `picks`. */
async function play(subjectId: number, reviewing: boolean, picks: (number | null)[]) {
  // This must precede `load`, which remembers the controller's current `pageController` as the
  // quiz's identity.
  controller.onInit();
  const questions = await keeping.load(controller, subjectId, reviewing);
  for (const [at, pick] of picks.entries()) {
    if (pick !== null) controller.checkAnswer(questions[at]!, pick);
  }
  return questions;
}

describe('keeping the quizzes played', () => {
  it('keeps a quiz once as it ended, then plays its mistakes from the phone', async () => {
    await play(4, false, [0, 1, null]);
    await keeping.keepEnded(controller);
    // The result screen shown again (a remount) keeps nothing more.
    await keeping.keepEnded(controller);
    const [kept, ...more] = await history.quizzes();
    expect(more).toEqual([]);
    // One right, one wrong and one unanswered: 1 of 3 gives 33.
    expect({ ...kept, questions: kept!.questions.map((q) => [q.question.id, q.picked]) }).toEqual({
      subjectId: 4,
      subjectName: '',
      at: 1_000,
      score: 33,
      questions: [
        [1, 0],
        [2, 1],
        [3, null],
      ],
    });

    const fetches = vi.mocked(fetch).mock.calls.length;
    const deck = await play(4, true, [0, 2]);
    expect(deck.map((q) => q.questionText)).toEqual(['q2?', 'q3?']);
    expect(vi.mocked(fetch).mock.calls.length).toBe(fetches);
    await keeping.keepEnded(controller);
    // A round of the deck is no quiz; the one still wrong waits for another day.
    expect(await history.quizzes()).toHaveLength(1);
    expect(await history.dueQuestions(4)).toEqual([]);
  });

  it('keeps nothing for a quiz it did not load, or one begun since', async () => {
    await play(4, false, [0, 0, 0]);
    // Initialising again renews `pageController`, so it no longer matches the one `load`
    // remembered and `keepEnded` returns early.
    controller.onInit();
    await keeping.keepEnded(controller);
    expect(await history.quizzes()).toEqual([]);
  });
});
