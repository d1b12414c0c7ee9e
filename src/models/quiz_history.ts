// The quizzes the student finished, kept on the phone with every question, its options and the
// pick, so that progress and the review of mistakes need no server; beside them the deck of
// questions answered wrong, each with its schedule. Nothing of it leaves the phone.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';

import { ChangeNotifier } from '../platform/change_notifier';
import { errorDetail } from '../platform/error_detail';
import { afterAnswer, dayOf, isDue, type Schedule } from './review_schedule';

export const quizHistoryDatabase = 'quiz_history';
/** Raised with each change of layout; `upgrade` below carries older stores forward. */
export const quizHistoryVersion = 1;
/** Quizzes kept at most; the oldest goes first. */
export const keptQuizzes = 500;

/** A question as the quiz showed it. */
export interface QuestionFields {
  readonly id: number;
  readonly questionText: string;
  readonly correctIndex: number;
  readonly options: readonly string[];
}

export interface AnsweredQuestion {
  readonly question: QuestionFields;
  /** The option picked, or null for a time-out. */
  readonly picked: number | null;
}

export interface FinishedQuiz {
  readonly subjectId: number;
  readonly subjectName: string;
  /** When it ended, in milliseconds since the epoch. */
  readonly at: number;
  /** Out of 100. */
  readonly score: number;
  readonly questions: readonly AnsweredQuestion[];
}

export interface SubjectProgress {
  readonly subjectId: number;
  /** As the subject was named at its latest quiz. */
  readonly subjectName: string;
  /** Oldest first. */
  readonly scores: readonly number[];
  readonly last: number;
  readonly best: number;
  /** Questions of the deck offered today. */
  readonly due: number;
}

interface DeckCard extends Schedule {
  readonly key: string;
  readonly subjectId: number;
  readonly question: QuestionFields;
}

interface HistorySchema extends DBSchema {
  quizzes: { key: number; value: FinishedQuiz };
  deck: { key: string; value: DeckCard };
}

type Database = IDBPDatabase<HistorySchema>;
type WriteTransaction = IDBPTransaction<HistorySchema, ('quizzes' | 'deck')[], 'readwrite'>;

/** A stored value that is not what this code wrote. */
class DamagedHistory extends Error {}

function fail(what: string): never {
  throw new DamagedHistory(what);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

function decodeQuestion(value: unknown): QuestionFields {
  if (!isRecord(value)) fail('a question is not an object');
  const { id, questionText, correctIndex, options } = value;
  if (!isInt(id) || typeof questionText !== 'string' || !isInt(correctIndex)) {
    fail('a question lacks its id, text or right option');
  }
  if (!Array.isArray(options) || !options.every((option) => typeof option === 'string')) {
    fail('a question lacks its options');
  }
  return { id, questionText, correctIndex, options };
}

function decodeQuiz(value: unknown): FinishedQuiz {
  if (!isRecord(value)) fail('a quiz is not an object');
  const { subjectId, subjectName, at, score, questions } = value;
  if (!isInt(subjectId) || typeof subjectName !== 'string' || !isInt(at) || !isInt(score)) {
    fail('a quiz lacks its subject, time or score');
  }
  if (!Array.isArray(questions)) fail('a quiz lacks its questions');
  return {
    subjectId,
    subjectName,
    at,
    score,
    questions: questions.map((answered: unknown) => {
      if (!isRecord(answered)) fail('an answer is not an object');
      const { picked } = answered;
      if (picked !== null && !isInt(picked)) fail('an answer has no pick');
      return { question: decodeQuestion(answered.question), picked };
    }),
  };
}

function decodeCard(value: unknown): DeckCard {
  if (!isRecord(value)) fail('a deck entry is not an object');
  const { key, subjectId, lapses, rightDays, due } = value;
  if (typeof key !== 'string' || !isInt(subjectId) || !isInt(lapses) || !isInt(due)) {
    fail('a deck entry lacks its subject or schedule');
  }
  if (!Array.isArray(rightDays) || !rightDays.every(isInt)) fail('a deck entry lacks its days');
  return { key, subjectId, question: decodeQuestion(value.question), lapses, rightDays, due };
}

/** One card per question of a subject; questions may share an id, not an id and a text. */
const cardKey = (subjectId: number, question: QuestionFields) =>
  `${subjectId} ${question.id} ${question.questionText}`;

/** What is stored of a question: its fields alone, whatever record carried them. */
const questionFields = ({ id, questionText, correctIndex, options }: QuestionFields) => ({
  id,
  questionText,
  correctIndex,
  options: [...options],
});

/** What a store holds now; every read checks all of it. */
interface Contents {
  quizzes: FinishedQuiz[];
  deck: DeckCard[];
}

export class QuizHistory extends ChangeNotifier {
  private db: Promise<Database> | null = null;
  // One change or read at a time, in the order asked: a read after a write sees it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name = quizHistoryDatabase,
    private readonly now: () => number = Date.now,
    private readonly limit = keptQuizzes,
  ) {
    super();
  }

  /** Keeps a finished quiz; its wrong and timed-out questions join the deck. */
  keepQuiz(quiz: FinishedQuiz): Promise<void> {
    return this.change(async (tx) => {
      const stored: FinishedQuiz = {
        subjectId: quiz.subjectId,
        subjectName: quiz.subjectName,
        at: quiz.at,
        score: quiz.score,
        questions: quiz.questions.map(({ question, picked }) => ({
          question: questionFields(question),
          picked,
        })),
      };
      await tx.objectStore('quizzes').add(stored);
      const quizzes = tx.objectStore('quizzes');
      let extra = (await quizzes.count()) - this.limit;
      if (extra > 0) {
        let cursor = await quizzes.openCursor();
        while (cursor && extra > 0) {
          await cursor.delete();
          extra -= 1;
          cursor = await cursor.continue();
        }
      }
      await this.schedule(tx, quiz.subjectId, quiz.questions);
    });
  }

  /** The answers of a round of the deck: they move its questions on, and count as no quiz. */
  keepReview(subjectId: number, answers: readonly AnsweredQuestion[]): Promise<void> {
    return this.change((tx) => this.schedule(tx, subjectId, answers));
  }

  /** Every quiz kept, oldest first. */
  async quizzes(): Promise<FinishedQuiz[]> {
    return (await this.read()).quizzes;
  }

  /** The subject's questions offered for review today, the longest waiting first. */
  async dueQuestions(subjectId: number): Promise<QuestionFields[]> {
    const today = dayOf(this.now());
    return (await this.read()).deck
      .filter((card) => card.subjectId === subjectId && isDue(card, today))
      .sort((a, b) => a.due - b.due)
      .map((card) => card.question);
  }

  /** Per subject, in the order of their first quiz: scores, last, best and what is due. */
  async progress(): Promise<SubjectProgress[]> {
    const { quizzes, deck } = await this.read();
    const today = dayOf(this.now());
    const bySubject = new Map<number, { subjectName: string; scores: number[] }>();
    for (const quiz of quizzes) {
      const entry = bySubject.get(quiz.subjectId) ?? { subjectName: '', scores: [] };
      entry.subjectName = quiz.subjectName;
      entry.scores.push(quiz.score);
      bySubject.set(quiz.subjectId, entry);
    }
    return [...bySubject].map(([subjectId, { subjectName, scores }]) => ({
      subjectId,
      subjectName,
      scores,
      last: scores[scores.length - 1]!,
      best: Math.max(...scores),
      due: deck.filter((card) => card.subjectId === subjectId && isDue(card, today)).length,
    }));
  }

  private async schedule(
    tx: WriteTransaction,
    subjectId: number,
    answers: readonly AnsweredQuestion[],
  ): Promise<void> {
    const deck = tx.objectStore('deck');
    const today = dayOf(this.now());
    for (const { question, picked } of answers) {
      const key = cardKey(subjectId, question);
      const stored = await deck.get(key);
      const card = stored === undefined ? null : decodeCard(stored);
      const next = afterAnswer(card, picked === question.correctIndex, today);
      if (next) {
        await deck.put({ key, subjectId, question: questionFields(question), ...next });
      } else if (card) {
        await deck.delete(key);
      }
    }
  }

  private change(write: (tx: WriteTransaction) => Promise<void>): Promise<void> {
    return this.queued(async () => {
      try {
        const tx = (await this.open()).transaction(['quizzes', 'deck'], 'readwrite');
        try {
          await write(tx);
        } catch (error) {
          // Nothing of a change that failed half-way is kept.
          tx.abort();
          tx.done.catch(() => undefined);
          throw error;
        }
        await tx.done;
      } catch (error) {
        await this.failed(error);
        return;
      }
      this.notifyListeners();
    });
  }

  private read(): Promise<Contents> {
    return this.queued(async () => {
      try {
        const db = await this.open();
        const tx = db.transaction(['quizzes', 'deck'], 'readonly');
        const [quizzes, deck] = await Promise.all([
          tx.objectStore('quizzes').getAll(),
          tx.objectStore('deck').getAll(),
        ]);
        return {
          quizzes: quizzes.map((quiz: unknown) => decodeQuiz(quiz)),
          deck: deck.map((card: unknown) => decodeCard(card)),
        };
      } catch (error) {
        await this.failed(error);
        return { quizzes: [], deck: [] };
      }
    });
  }

  /** A damaged store is dropped whole: half of a history would mislead more than none. */
  private async failed(error: unknown): Promise<void> {
    const reason = errorDetail(error);
    if (!(error instanceof DamagedHistory)) {
      // IndexedDB itself is not there or refused (a private window, a full disk): nothing kept.
      console.log(`quiz history: ${reason}`);
      return;
    }
    console.log(`quiz history: ${reason}; starting again from none`);
    const db = this.db;
    this.db = null;
    try {
      (await db?.catch(() => null))?.close();
      await deleteDB(this.name);
    } catch (dropError) {
      console.log(`quiz history: ${String(dropError)}`);
    }
  }

  private open(): Promise<Database> {
    this.db ??= this.openCurrent().catch(async (error: unknown) => {
      if (!isVersionError(error)) throw error;
      console.log(`quiz history: a store of a newer version; starting again from none`);
      await deleteDB(this.name);
      return this.openCurrent();
    });
    return this.db;
  }

  private openCurrent(): Promise<Database> {
    return openDB<HistorySchema>(this.name, quizHistoryVersion, {
      upgrade(database, oldVersion) {
        if (oldVersion < 1) {
          database.createObjectStore('quizzes', { autoIncrement: true });
          database.createObjectStore('deck', { keyPath: 'key' });
        }
      },
    });
  }

  private queued<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** A store left by a newer version of the app, which this one cannot read. */
function isVersionError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'VersionError';
}

let shared: QuizHistory | null = null;

/** The phone's quiz history. */
export function quizHistory(): QuizHistory {
  shared ??= new QuizHistory();
  return shared;
}
