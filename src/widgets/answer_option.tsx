import { mdiCheck, mdiClose } from '@mdi/js';
import { useCallback } from 'react';

import {
  optionColors,
  quizController,
  type OptionColor,
  type QuizController,
} from '../controllers/quiz_controller';
import { useNotifier } from '../platform/react/use_notifier';
import { directionOf, isolateRuns } from '../platform/ui/bidi';
import { white } from '../style/color';
import { textTheme } from '../style/theme';
import { Icon } from './icon';
import './answer_option.css';

interface Look {
  answered: boolean;
  color: OptionColor;
  /** The option the student picked, which carries the mark. */
  picked: boolean;
  right: boolean;
}

const unanswered = JSON.stringify({
  answered: false,
  color: optionColors.plain,
  picked: false,
  right: false,
} satisfies Look);

/**
 * What the option shows, as text so that an unchanged look compares equal. Colours are revealed on
 * the answered question, the one on screen: the other pages keep their look (and are not redrawn).
 */
function lookOf(controller: QuizController, index: number, questionId: number): string {
  if (!controller.checkIsQuestionAnswered(questionId)) return unanswered;
  const look: Look = {
    answered: true,
    color: controller.getColor(index),
    picked: index === controller.chosenIndex,
    right: controller.answerRevealed && index === controller.rightIndex,
  };
  return JSON.stringify(look);
}

interface Props {
  optionText: string;
  /** Position of the option in its question, from 0. */
  index: number;
  questionId: number;
  onPressed: () => void;
}

/** One answer of a question: framed white, then green when right and red when wrongly picked. */
export function AnswerOption({ optionText, index, questionId, onPressed }: Props) {
  // Redrawn when the quiz notifies, but only if this option's look changed: a tap then redraws the
  // options of one question, not those of every page.
  const look = useNotifier(
    quizController(),
    useCallback(
      (controller: QuizController) => lookOf(controller, index, questionId),
      [index, questionId],
    ),
  );
  const { answered, color, picked, right } = JSON.parse(look) as Look;

  return (
    <button
      type="button"
      className="answer-option"
      style={{ borderColor: color }}
      aria-disabled={answered}
      onClick={() => {
        // Read now, not from the last drawing: a second tap may come before the redraw.
        if (!quizController().checkIsQuestionAnswered(questionId)) onPressed();
      }}
    >
      <span
        className="answer-option__text"
        style={textTheme.titleLarge}
        dir={directionOf(optionText)}
      >
        {`${index + 1}. `}
        {isolateRuns(optionText)}
      </span>
      {picked ? (
        <span
          className="answer-option__mark"
          style={{ background: color }}
          role="img"
          aria-label={right ? 'right' : 'wrong'}
        >
          <Icon path={right ? mdiCheck : mdiClose} size={18} color={white} />
        </span>
      ) : (
        right && <span className="answer-option__status">right answer</span>
      )}
    </button>
  );
}
