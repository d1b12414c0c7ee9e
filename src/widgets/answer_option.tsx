import { mdiCheck, mdiClose } from '@mdi/js';

import { quizController } from '../controllers/quiz_controller';
import { useNotifier } from '../platform/react/use_notifier';
import { white } from '../style/color';
import { textTheme } from '../style/theme';
import { Icon } from './icon';
import './answer_option.css';

interface Props {
  optionText: string;
  /** Position of the option in its question, from 0. */
  index: number;
  questionId: number;
  onPressed: () => void;
}

/** One answer of a question: framed white, then green when right and red when wrongly picked. */
export function AnswerOption({ optionText, index, questionId, onPressed }: Props) {
  const controller = useNotifier(quizController());
  const answered = controller.checkIsQuestionAnswered(questionId);
  const color = controller.getColor(index);
  const picked = answered && index === controller.chosenIndex;
  const right = controller.answerRevealed && index === controller.rightIndex;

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
      <span className="answer-option__text" style={textTheme.titleLarge} dir="auto">
        {`${index + 1}. `}
        {optionText}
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
