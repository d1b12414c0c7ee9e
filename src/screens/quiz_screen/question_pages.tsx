import { useLayoutEffect } from 'react';

import type { QuestionModel } from '../../models/question_model';
import type { PagePositionController } from '../../platform/page_position';
import { PageView } from '../../platform/ui/page_view';
import { QuestionCard } from '../../widgets/question_card';
import './question_pages.css';

interface Props {
  questions: readonly QuestionModel[];
  pageController: PagePositionController;
  /** Called once the pages are on screen. */
  onShown: () => void;
}

/** One question per page; only the quiz controller moves between them. */
export function QuestionPages({ questions, pageController, onShown }: Props) {
  useLayoutEffect(onShown, [onShown]);
  return (
    <PageView
      className="question-pages"
      position={pageController}
      swipeable={false}
      pages={questions.map((question, index) => (
        <QuestionCard key={index} question={question} />
      ))}
    />
  );
}
