/*
 * Drives a quiz history through its public methods on an IndexedDB store and checks what it reads
 * back, what it logs and when it notifies. Each case opens a database under a name of its own, so
 * no stored quiz or deck card passes from one case to another. The cases about unreadable stores
 * write the database first, which works because a history opens its store only at its first read
 * or change. Captured console lines are shared by the whole module and emptied after each case.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  QuizHistory,
  quizHistoryVersion,
  type AnsweredQuestion,
  type FinishedQuiz,
  type QuestionFields,
} from './quiz_history';

const question = (id: number, correctIndex = 0): QuestionFields => ({
  id,
  questionText: `q${id}?`,
  correctIndex,
  options: ['a', 'b', 'c', 'd'],
});

/**
 * With the default right option 0, a pick of 0 is right, any other number is wrong, and null is a
 * time-out.
 */
const answered = (id: number, picked: number | null): AnsweredQuestion => ({
  question: question(id),
  picked,
});

/**
 * By default question 1 is right and question 2 wrong, so keeping this quiz adds a card to the
 * deck; cases that want an empty deck pass no questions.
 */
function quiz(fields: Partial<FinishedQuiz> = {}): FinishedQuiz {
  return {
    subjectId: 1,
    subjectName: 'الرياضيات',
    at: Date.UTC(2027, 0, 4, 10),
    score: 50,
    questions: [answered(1, 0), answered(2, 1)],
    ...fields,
  };
}

let names = 0;
const logs: string[] = [];

/** A history on a store of its own, its clock set by the test. */
function freshHistory(limit?: number) {
  // The history reads the time through a closure over this object, so a case can move `now` after
  // the history is built.
  const clock = { now: Date.UTC(2027, 0, 4, 10) };
  const name = `quiz-history-test-${(names += 1)}`;
  return { history: new QuizHistory(name, () => clock.now, limit), clock, name };
}

/** Puts `values` into the quizzes store as an earlier (or damaged) app would have left them. */
async function plantQuizzes(name: string, values: unknown[]) {
  // Opened at the history's own version, so its later open runs no upgrade; both object stores
  // must therefore be created here, with the same key options.
  const db = await openDB(name, quizHistoryVersion, {
    upgrade(database) {
      database.createObjectStore('quizzes', { autoIncrement: true });
      database.createObjectStore('deck', { keyPath: 'key' });
    },
  });
  for (const value of values) await db.add('quizzes', value);
  // A connection left open would hold up the deletion of the database when the history drops it.
  db.close();
}

vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
// Emptied in place, because the spy above keeps pushing to this same array.
afterEach(() => void logs.splice(0));

describe('the quiz history', () => {
  it('keeps quizzes with their questions and picks, oldest first, and tells its listeners', async () => {
    const { history } = freshHistory();
    const changed = vi.fn();
    history.addListener(changed);
    await history.keepQuiz(quiz({ score: 30 }));
    await history.keepQuiz(quiz({ score: 80, questions: [answered(3, null)] }));

    const kept = await history.quizzes();
    expect(kept.map((q) => q.score)).toEqual([30, 80]);
    expect(kept[1]!.questions).toEqual([{ question: question(3), picked: null }]);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('keeps the 500 most recent quizzes', async () => {
    const { history } = freshHistory();
    // The times run from 0 to 502, so going three over the limit removes 0, 1 and 2 and leaves 3
    // as the oldest.
    for (let n = 0; n < 503; n += 1) await history.keepQuiz(quiz({ score: n % 101, at: n }));
    const kept = await history.quizzes();
    expect(kept).toHaveLength(500);
    expect(kept[0]!.at).toBe(3);
    expect(kept[499]!.at).toBe(502);
  });

  it('puts wrong and timed-out questions in the deck, due at once, per subject', async () => {
    const { history } = freshHistory();
    // Questions 1 and 4 are right at first try and get no card; 2 is wrong and 3 timed out, so
    // these two are due.
    await history.keepQuiz(
      quiz({ questions: [answered(1, 0), answered(2, 3), answered(3, null), answered(4, 0)] }),
    );
    await history.keepQuiz(quiz({ subjectId: 2, questions: [answered(9, 2)] }));
    expect((await history.dueQuestions(1)).map((q) => q.id)).toEqual([2, 3]);
    expect((await history.dueQuestions(2)).map((q) => q.id)).toEqual([9]);
    const progress = await history.progress();
    expect(progress.map(({ subjectId, due }) => ({ subjectId, due }))).toEqual([
      { subjectId: 1, due: 2 },
      { subjectId: 2, due: 1 },
    ]);
  });

  it('lets a question leave once answered right on two days, a quiz or a review alike', async () => {
    const { history, clock } = freshHistory();
    await history.keepQuiz(quiz({ questions: [answered(1, 2), answered(2, 2)] }));
    // A right answer on the same day takes both questions off today's list, but it is only their
    // first right day, so their cards stay.
    await history.keepReview(1, [answered(1, 0), answered(2, 0)]);
    expect(await history.dueQuestions(1)).toEqual([]);

    clock.now += 86_400_000;
    expect((await history.dueQuestions(1)).map((q) => q.id)).toEqual([1, 2]);
    // Question 1 right again in a quiz, question 2 wrong in the review: 1 leaves, 2 waits a day.
    await history.keepQuiz(quiz({ questions: [answered(1, 0)] }));
    await history.keepReview(1, [answered(2, 1)]);
    expect(await history.dueQuestions(1)).toEqual([]);
    clock.now += 86_400_000;
    // Only now does the difference show: both were absent the day before, but question 1 had left
    // the deck while question 2 was merely put off.
    expect((await history.dueQuestions(1)).map((q) => q.id)).toEqual([2]);
    // A review counts as no quiz.
    expect((await history.quizzes()).length).toBe(2);
  });

  it('sums up each subject: scores in order, last and best', async () => {
    const { history } = freshHistory();
    // The best score is neither the first nor the last, so mixing up `last` and `best` would fail
    // here.
    for (const score of [40, 90, 70]) await history.keepQuiz(quiz({ score, questions: [] }));
    await history.keepQuiz(
      quiz({ subjectId: 5, subjectName: 'الفيزياء', score: 20, questions: [] }),
    );
    expect(await history.progress()).toEqual([
      { subjectId: 1, subjectName: 'الرياضيات', scores: [40, 90, 70], last: 70, best: 90, due: 0 },
      { subjectId: 5, subjectName: 'الفيزياء', scores: [20], last: 20, best: 20, due: 0 },
    ]);
  });

  it.each([
    [
      'a quiz without its questions, as an older layout',
      { subjectId: 1, subjectName: 'x', at: 1, score: 5 },
    ],
    [
      'a pick that is no number',
      { ...quiz(), questions: [{ question: question(1), picked: 'a' }] },
    ],
    [
      'an option that is no text',
      { ...quiz(), questions: [{ question: { ...question(1), options: [1] }, picked: 0 }] },
    ],
    ['no object at all', 'quiz'],
  ])(
    'drops a store holding %s whole, with a console line, and keeps working',
    async (_name, bad) => {
      const { history, name } = freshHistory();
      // A sound quiz stands before the bad value, so the empty result proves that the whole store
      // goes and not just the damaged entry.
      await plantQuizzes(name, [quiz(), bad]);
      expect(await history.quizzes()).toEqual([]);
      expect(logs).toEqual([expect.stringMatching(/^quiz history: .+; starting again from none$/)]);

      // The failed read closed and deleted the database, so this change has to open it anew and
      // create its stores again.
      await history.keepQuiz(quiz({ score: 64 }));
      expect((await history.quizzes()).map((q) => q.score)).toEqual([64]);
    },
  );

  it('drops a store left by a newer version it cannot open', async () => {
    const { history, name } = freshHistory();
    // Opening an existing database with a lower version number fails with a VersionError, which
    // the history answers by deleting it and opening again.
    const newer = await openDB(name, quizHistoryVersion + 1, {
      upgrade: (database) => void database.createObjectStore('other'),
    });
    newer.close();
    await history.keepQuiz(quiz({ score: 12 }));
    // The second quiz shows that the replacement store stays in use and is not dropped again at
    // the next change.
    await history.keepQuiz(quiz({ score: 13 }));
    expect((await history.quizzes()).map((q) => q.score)).toEqual([12, 13]);
    expect(logs[0]).toMatch(/starting again from none$/);
  });
});
