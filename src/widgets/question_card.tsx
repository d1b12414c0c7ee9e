/*
 * Draws a quiz question and its options from the model alone, keeping no state here; a press goes
 * straight to the quiz controller, which is looked up at that moment rather than while drawing.
 */
import { quizController } from '../controllers/quiz_controller';
import type { QuestionModel } from '../models/question_model';
import { directionOf, isolateRuns } from '../platform/ui/bidi';
import { textTheme } from '../style/theme';
import { AnswerOption } from './answer_option';
import './question_card.css';

interface Props {
  question: QuestionModel;
}

/** One question with its options, on the violet card. */
export function QuestionCard({ question }: Props) {
  // An option is known by its position in `question.options`, counted from 0: pressing the third
  // calls checkAnswer(question, 2). Sorting or filtering the options here would shift that index
  // away from the model's.
  return (
    <div className="question-card-scroll">
      <div className="question-card">
        <p
          className="question-card__text"
          style={textTheme.titleLarge}
          dir={directionOf(question.questionText)}
        >
          {isolateRuns(question.questionText)}
        </p>
        <div className="question-card__space" />
        {question.options.map((option, index) => (
          <div className="question-card__option" key={index}>
            <AnswerOption
              optionText={option}
              index={index}
              questionId={question.id}
              onPressed={() => quizController().checkAnswer(question, index)}
            />
          </div>
        ))}
        <div className="question-card__space" />
      </div>
    </div>
  );
}
