import { memo, useLayoutEffect } from 'react';

import type { QuestionModel } from '../../models/question_model';
import type { PagePositionController } from '../../platform/page_position';
import { SlidingPages } from '../../platform/ui/sliding_pages';
import { QuestionCard } from '../../widgets/question_card';
import './question_pages.css';

interface Props {
  questions: readonly QuestionModel[];
  pageController: PagePositionController;
  /** Called once the pages are on screen. */
  onShown: () => void;
}

/**
 * One question per page; only the quiz controller moves between them. Its inputs stay the same for
 * a quiz, so redrawing the header and the button leaves the pages alone.
 */
export const QuestionPages = memo(function QuestionPages({
  questions,
  pageController,
  onShown,
}: Props) {
  useLayoutEffect(onShown, [onShown]);
  return (
    <SlidingPages
      className="question-pages"
      position={pageController}
      pages={questions.map((question, index) => (
        <QuestionCard key={index} question={question} />
      ))}
    />
  );
});
