/*
 * Lists the finished quiz's questions as cards, read once per render from the shared controller
 * without subscribing to it. Each entry pairs a question with the picked option's index, or null
 * when nothing was picked. `verdictOf` turns that pair into a text, a colour and an icon, and
 * `ReviewCard` lays them out with the question and both answers.
 */
import { mdiCheck, mdiClose, mdiTimerSandComplete } from '@mdi/js';
import type { CSSProperties } from 'react';

import {
  optionColors,
  quizController,
  type ReviewedQuestion,
} from '../../controllers/quiz_controller';
import { directionOf, isolateRuns } from '../../platform/ui/bidi';
import { arabicFont } from '../../style/fonts';
import { Icon } from '../../widgets/icon';
import { ListScreenFrame } from '../../widgets/list_screen';
import './review_screen.css';

const unansweredGrey = '#757575';

/** The quiz just finished, one question after the other: the pick, the right option, time-outs. */
export function ReviewScreen() {
  // The quiz is over: nothing changes while the review is shown.
  const review = quizController().review;
  // The position can serve as the key because the list neither reorders nor grows here. Numbers
  // shown start at one: the item at 0 is question 1.
  return (
    <ListScreenFrame title="مراجعة الأجوبة">
      <ol className="tile-list" lang="ar" dir="rtl" style={{ fontFamily: arabicFont }}>
        {review.map((item, at) => (
          <li key={at}>
            <ReviewCard item={item} number={at + 1} />
          </li>
        ))}
      </ol>
    </ListScreenFrame>
  );
}

/**
 * The null test has to come first and be strict, because 0 is a valid pick. With `correctIndex` 0,
 * a pick of 0 is right, a pick of 1 is wrong, and null is unanswered.
 */
function verdictOf({ question, picked }: ReviewedQuestion) {
  if (picked === null) {
    return { text: 'لم تُجب', colour: unansweredGrey, icon: mdiTimerSandComplete };
  }
  return picked === question.correctIndex
    ? { text: 'إجابة صحيحة', colour: optionColors.right, icon: mdiCheck }
    : { text: 'إجابة خاطئة', colour: optionColors.wrong, icon: mdiClose };
}

/**
 * `number` also forms the heading's id, such as `review-3`, which names the article for screen
 * readers, so it must be unique on the page.
 */
function ReviewCard({ item, number }: { item: ReviewedQuestion; number: number }) {
  const { question, picked } = item;
  const verdict = verdictOf(item);
  // An index outside the options gives a dash instead of undefined, which the text helpers below
  // would otherwise receive. An empty option stays empty, as `??` replaces only null and
  // undefined.
  const option = (index: number) => question.options[index] ?? '—';
  // The verdict's colour is passed down as a CSS custom property; the cast is needed because
  // `CSSProperties` does not know such names. Question and options each get their own direction,
  // since their texts may differ in script.
  return (
    <article
      className="review-card"
      aria-labelledby={`review-${number}`}
      style={{ '--review-colour': verdict.colour } as CSSProperties}
    >
      <div className="review-card__head">
        <h2 className="review-card__number" id={`review-${number}`}>
          السؤال {number}
        </h2>
        <span className="review-card__verdict">
          <Icon path={verdict.icon} size={16} />
          {verdict.text}
        </span>
      </div>
      <p className="review-card__question" dir={directionOf(question.questionText)}>
        {isolateRuns(question.questionText)}
      </p>
      <dl className="review-card__answers">
        <dt>إجابتك:</dt>
        {picked === null ? (
          <dd className="review-card__unanswered">لم تُجب عن هذا السؤال</dd>
        ) : (
          <dd dir={directionOf(option(picked))}>{isolateRuns(option(picked))}</dd>
        )}
        <dt>الإجابة الصحيحة:</dt>
        <dd dir={directionOf(option(question.correctIndex))}>
          {isolateRuns(option(question.correctIndex))}
        </dd>
      </dl>
    </article>
  );
}
