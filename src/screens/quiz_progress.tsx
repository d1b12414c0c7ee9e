/*
 * Draws a card for each subject in the quiz history, with its last and best score, a line of its
 * latest scores and, while mistakes are due, a review button. The summary is read asynchronously,
 * read again whenever the history notifies its listeners, and handed down through props to the
 * cards and their charts. The review button opens the quiz page and sets the shared quiz
 * controller going.
 */
import { useEffect, useId, useState } from 'react';

import { quizController } from '../controllers/quiz_controller';
import { quizHistory, type SubjectProgress } from '../models/quiz_history';
import type { AppRoutes } from '../platform/navigation/app_routes';
import type { NamedNavigation } from '../platform/navigation/navigator';
import { useNavigator } from '../platform/ui/navigation_context';
import { arabicFont } from '../style/fonts';
import './quiz_progress.css';

/** Quizzes the chart draws at most: the latest ones. */
const chartedQuizzes = 20;

/** The student's results per subject, from the phone's history, and the way to their mistakes. */
export function QuizProgress() {
  const progress = useProgress();
  const headingId = useId();
  return (
    <section
      className="quiz-progress"
      aria-labelledby={headingId}
      lang="ar"
      dir="rtl"
      style={{ fontFamily: arabicFont }}
    >
      <div className="quiz-progress__content">
        <h2 className="quiz-progress__heading" id={headingId}>
          تقدّمي
        </h2>
        {progress !== null && progress.length === 0 && (
          <p className="quiz-progress__empty">
            بعد أول اختبار تظهر هنا آخر نتيجة وأفضل نتيجة في كل مادة، مع منحنى نتائجك.
          </p>
        )}
        {progress !== null && progress.length > 0 && (
          <ul className="quiz-progress__subjects">
            {progress.map((subject) => (
              <li key={subject.subjectId}>
                <SubjectCard subject={subject} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/** The history's summary, read again whenever a quiz or a review is kept. */
function useProgress(): SubjectProgress[] | null {
  // Null means not read yet and draws only the heading; an empty array means no results and draws
  // the hint. Keeping them apart stops the hint from flashing while the history loads.
  const [progress, setProgress] = useState<SubjectProgress[] | null>(null);
  useEffect(() => {
    const history = quizHistory();
    let live = true;
    const read = () => {
      void history.progress().then((read) => {
        // A read may finish after the component is gone; removing the listener does not stop one
        // already under way.
        if (live) setProgress(read);
      });
    };
    read();
    const stop = history.addListener(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return progress;
}

function SubjectCard({ subject }: { subject: SubjectProgress }) {
  const navigator = useNavigator();
  // An empty name falls back to the subject's number too, which `??` would not do.
  const name = subject.subjectName || `المادة ${subject.subjectId}`;
  return (
    <article className="subject-progress" aria-label={name}>
      <h3 className="subject-progress__name">{name}</h3>
      <p className="subject-progress__scores">
        <span>
          آخر نتيجة: <bdi dir="ltr">{`${subject.last}/100`}</bdi>
        </span>
        <span>
          أفضل نتيجة: <bdi dir="ltr">{`${subject.best}/100`}</bdi>
        </span>
      </p>
      <ScoreLine scores={subject.scores.slice(-chartedQuizzes)} />
      {subject.due > 0 && (
        <button
          type="button"
          className="subject-progress__review"
          aria-label={`مراجعة أخطائي: ${questionCount(subject.due)} اليوم`}
          onClick={() => startReview(navigator, subject.subjectId)}
        >
          مراجعة أخطائي
          <span className="subject-progress__due" aria-hidden="true">
            {subject.due}
          </span>
        </button>
      )}
    </article>
  );
}

/**
 * Units of the drawing's viewBox, not screen pixels. The inset leaves room for the points' radius
 * of 4 at the edges.
 */
const width = 320;
const height = 90;
const inset = 8;

/** Scores as a line read right to left, the oldest at the right edge; 100 at the top. */
function ScoreLine({ scores }: { scores: readonly number[] }) {
  // A lone score has no gap to divide by; step 0 puts it at the right edge, where 0 times an
  // infinite step would give NaN.
  const step = scores.length > 1 ? (width - 2 * inset) / (scores.length - 1) : 0;
  // The scores 40, 70 and 100 give a step of 304 / 2 = 152, so x runs 312, 160, 8. Their y values
  // are 52.4, 30.2 and 8, as a higher score lies nearer the top.
  const points = scores.map((score, at) => ({
    x: width - inset - at * step,
    y: inset + ((100 - score) * (height - 2 * inset)) / 100,
    score,
  }));
  return (
    <svg
      className="score-line"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={`النتائج من الأقدم إلى الأحدث: ${scores.join('، ')}`}
    >
      <line className="score-line__rule" x1={inset} x2={width - inset} y1={inset} y2={inset} />
      <line
        className="score-line__rule"
        x1={inset}
        x2={width - inset}
        y1={height - inset}
        y2={height - inset}
      />
      <polyline
        className="score-line__line"
        points={points.map(({ x, y }) => `${x},${y}`).join(' ')}
      />
      {points.map(({ x, y, score }, at) => (
        <circle key={at} className="score-line__point" cx={x} cy={y} r={4} data-score={score} />
      ))}
    </svg>
  );
}

/** "3 أسئلة", in the number's own form. */
function questionCount(count: number): string {
  // Arabic says one and two with the noun alone, takes the plural from 3 to 10 and a singular form
  // from 11. The caller asks only for counts above zero.
  if (count === 1) return 'سؤال واحد';
  if (count === 2) return 'سؤالان';
  if (count <= 10) return `${count} أسئلة`;
  return `${count} سؤالًا`;
}

/** Plays the subject's due mistakes on the quiz screens, as the start button plays a quiz. */
function startReview(navigator: NamedNavigation<AppRoutes>, subjectId: number): void {
  // The push is not awaited, so the timer and the controller start in the same turn as the page
  // opens.
  void navigator.pushNamed('/quiz_screen', { subjectId, review: true });
  const controller = quizController();
  controller.startTimer();
  controller.onInit();
}
