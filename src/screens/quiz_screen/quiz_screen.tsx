/*
 * Loads a subject's questions once and moves the screen through its stages: a spinner with a
 * Cancel button, then the question pages with a header and a Next button, or an error text.
 * `QuestionPages` is mounted only for a loaded, non-empty list, and its `onShown` call is what
 * switches the header and the button over. The quiz state itself lives in the shared controller,
 * which the screen holds while it is the top page. The header's parts subscribe to the controller
 * separately.
 */
import { mdiArrowRight } from '@mdi/js';
import { useCallback, useLayoutEffect, useState } from 'react';

import { quizController, type QuizController } from '../../controllers/quiz_controller';
import { phoneKeeping } from '../../controllers/quiz_keeping';
import { useNotifier } from '../../platform/react/use_notifier';
import { usePage } from '../../platform/ui/navigation_context';
import { errorText, useFuture } from '../../platform/ui/use_future';
import { accent, white } from '../../style/color';
import { CustomButton } from '../../widgets/custom_button';
import { Icon } from '../../widgets/icon';
import { ProgressTimer } from '../../widgets/progress_timer';
import { QuestionPages } from './question_pages';
import './quiz_screen.css';

const headlineMedium = 28;
const headlineSmall = 24;
const grey = '#9E9E9E';

interface Props {
  subjectId: number;
  /** The subject's questions due for review, from the phone, instead of the server's quiz. */
  review?: boolean;
}

/** A quiz of one subject: one question per page under the countdown. */
export function QuizScreen({ subjectId, review = false }: Props) {
  const controller = quizController();
  // Each part follows what it shows: an answer then redraws its own question, not the screen.
  const pageController = useNotifier(controller, pageControllerOf);
  // One request for the screen's whole life.
  const questions = useFuture(() => phoneKeeping().load(controller, subjectId, review));
  // Goes from false to true once and never back. It is set from a layout effect in
  // `QuestionPages`, so React redraws before the browser paints, and the header appears together
  // with the first question.
  const [questionsShown, setQuestionsShown] = useState(false);
  // Needs a stable identity: `QuestionPages` is memoised and lists this callback as an effect
  // dependency, so a new function per render would redraw the pages and run the effect again.
  const showQuestions = useCallback(() => setQuestionsShown(true), []);
  // `isTop` turning false runs the clean-up that `holdScreen` returned, just as an unmount does;
  // turning true again takes a new hold.
  const { isTop } = usePage();

  // While on show the quiz may act for this screen; popped or replaced, its timers stop at once.
  useLayoutEffect(() => (isTop ? controller.holdScreen() : undefined), [controller, isTop]);

  // The button follows `questionsShown`, not the request's status, so Cancel also stays for a
  // failed request and for an empty list, which keeps the spinner.
  return (
    <div className="quiz-screen">
      <div className="quiz-screen__header">
        {questionsShown && (
          <>
            <QuestionNumber controller={controller} />
            <ProgressTimer controller={controller} />
          </>
        )}
      </div>
      <div className="quiz-screen__questions">
        {questions.status === 'failed' ? (
          <p className="quiz-screen__error">Error: {errorText(questions.error)}</p>
        ) : questions.status === 'done' && questions.data.length > 0 ? (
          <QuestionPages
            questions={questions.data}
            pageController={pageController}
            onShown={showQuestions}
          />
        ) : (
          <Waiting />
        )}
      </div>
      <div className="quiz-screen__action">
        {questionsShown ? (
          <CustomButton
            onPressed={() => controller.nextQuestion()}
            label="Next"
            width={120}
            colour={accent}
            icon={<Icon path={mdiArrowRight} color={white} />}
          />
        ) : (
          <CustomButton
            onPressed={() => controller.nextQuestion2()}
            label="Cancel"
            width={120}
            colour={accent}
            icon={<Icon path={mdiArrowRight} color={white} />}
          />
        )}
      </div>
    </div>
  );
}

/**
 * These selectors sit at module level so that they keep one identity between renders.
 */
const pageControllerOf = (controller: QuizController) => controller.pageController;
/**
 * Rounds to a whole page number, so 2.4 shows as 2 and 2.5 as 3.
 */
const questionNumberOf = (controller: QuizController) => Math.round(controller.questionNumber);
/**
 * The total comes from the controller's own list, while the pages are built from the loaded data;
 * the two have to describe the same quiz.
 */
const questionCountOf = (controller: QuizController) => controller.questionsList.length;

/** "Question 3/9". */
function QuestionNumber({ controller }: { controller: QuizController }) {
  const number = useNotifier(controller, questionNumberOf);
  const count = useNotifier(controller, questionCountOf);
  // The three spans join without spaces, so the heading's text is exactly "Question 1/2" for the
  // first of two; the screen's test compares that string.
  return (
    <h1 className="quiz-screen__number">
      <span style={{ fontSize: headlineMedium, color: accent }}>{`Question ${number}`}</span>
      <span style={{ fontSize: headlineSmall, color: accent }}>/</span>
      <span style={{ fontSize: headlineSmall, color: grey }}>{count}</span>
    </h1>
  );
}

function Waiting() {
  // A progressbar role without a value tells assistive technology that the duration is unknown.
  return (
    <div className="quiz-screen__waiting">
      <span className="quiz-screen__spinner" role="progressbar" aria-label="Loading questions" />
    </div>
  );
}
