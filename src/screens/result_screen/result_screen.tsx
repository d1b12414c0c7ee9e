/*
 * Shows the score of the quiz held by the shared controller and hands that quiz to the phone's
 * keeping once the screen is up. Start Again and Exit replace this page, so going back does not
 * return to the score. The review is pushed on top instead, which leaves the result underneath to
 * come back to. The controller must therefore still hold the finished quiz while this screen or
 * the review is open.
 */
import { mdiArrowRight, mdiExitToApp } from '@mdi/js';
import { useEffect } from 'react';

import { quizController, scoreOutOf100 } from '../../controllers/quiz_controller';
import { phoneKeeping } from '../../controllers/quiz_keeping';
import { useNotifier } from '../../platform/react/use_notifier';
import { useNavigator } from '../../platform/ui/navigation_context';
import { accent, accentPale, white } from '../../style/color';
import { arabicFont, poppins } from '../../style/fonts';
import { CustomButton } from '../../widgets/custom_button';
import { Icon } from '../../widgets/icon';
import './result_screen.css';

const grey = '#9E9E9E';

/** The score of the quiz just finished, out of 100. */
export function ResultScreen() {
  const navigator = useNavigator();
  // Without a selector the hook hands back the controller itself, and the score below is worked
  // out afresh from its counts on each render.
  const controller = useNotifier(quizController());
  const score = scoreOutOf100(controller.correctCount, controller.questionsList.length);
  // `void` makes the effect return undefined, since React would take any other result for a
  // clean-up function. The effect runs after the first commit, not during rendering, and again
  // only for a different controller object. StrictMode runs it twice in development, so keeping
  // the same quiz again must do no harm.
  useEffect(() => void phoneKeeping().keepEnded(controller), [controller]);

  // The ring spans go from widest to narrowest (210, 180, 130), and the last one carries the score
  // and caption. Later siblings paint over earlier ones at the same stacking level, so reversing
  // the order could cover the text.
  return (
    <div className="result-screen" style={{ fontFamily: poppins }}>
      <div className="result-screen__column">
        <div className="result-screen__picture">
          <img src="assets/images/win.png" width={900} height={700} alt="A trophy among confetti" />
        </div>
        <h1 className="result-screen__title">Congratulation</h1>
        <div className="result-screen__rings">
          <span className="result-screen__ring" style={{ width: 210, background: accentPale }} />
          <span className="result-screen__ring" style={{ width: 180, background: accent }} />
          <span className="result-screen__ring" style={{ width: 130, background: accentPale }}>
            <span className="result-screen__score">{`${score} /100`}</span>
            <span className="result-screen__caption">Your Score is</span>
          </span>
        </div>
        <div className="result-screen__actions">
          <CustomButton
            onPressed={() => navigator.replaceNamed('/welcome_screen')}
            label="Start Again"
            width={180}
            colour={accent}
            icon={<Icon path={mdiArrowRight} color={white} />}
          />
          <CustomButton
            onPressed={() => navigator.replaceNamed('/base_screen')}
            label="Exit"
            width={100}
            colour={grey}
            icon={<Icon path={mdiExitToApp} color={white} />}
          />
        </div>
        <button
          type="button"
          className="result-screen__review"
          style={{ fontFamily: arabicFont }}
          lang="ar"
          onClick={() => void navigator.pushNamed('/quiz_review')}
        >
          مراجعة الأجوبة
        </button>
      </div>
    </div>
  );
}
