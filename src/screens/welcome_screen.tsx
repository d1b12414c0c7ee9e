/*
 * Draws the quiz's start form and takes the student from a chosen subject to the running quiz.
 * `WelcomeScreen` owns the choice and the complaint, `SubjectField` shows both and reports
 * changes, and `_submit` checks the choice, opens the quiz and starts its controller. The subjects
 * come from the shared `mylist`, whose records can be replaced while a choice is held, so both the
 * field and the button pass the choice through `stillOffered` before using it.
 */
import { mdiArrowRight, mdiClose, mdiMenuDown } from '@mdi/js';
import { useId, useState } from 'react';

import { quizController } from '../controllers/quiz_controller';
import type { Category } from '../models/category';
import { appGlobals, mylist } from '../models/global';
import type { AppRoutes } from '../platform/navigation/app_routes';
import type { NamedNavigation } from '../platform/navigation/navigator';
import { useNotifier } from '../platform/react/use_notifier';
import { useNavigator } from '../platform/ui/navigation_context';
import { accent, black, white } from '../style/color';
import { arabicFont, poppins } from '../style/fonts';
import { CustomButton } from '../widgets/custom_button';
import { CustomIconButton } from '../widgets/custom_icon_button';
import { Icon } from '../widgets/icon';
import { QuizProgress } from './quiz_progress';
import './welcome_screen.css';

const noSubjectChosen = 'Please select an option';

/** The quiz start screen: a home tab, and a screen of its own after a quiz. */
export function WelcomeScreen() {
  const navigator = useNavigator();
  const [selected, setSelected] = useState<Category | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The choice comes in as an argument instead of being read from the state, so the button can
  // have the subject checked as `stillOffered` returned it. Each check also replaces the
  // complaint: a subject clears it, null sets it.
  const form = {
    validate: (choice: Category | null) => {
      const problem = choice ? null : noSubjectChosen;
      setError(problem);
      return problem === null;
    },
  };

  return (
    <div className="welcome-screen">
      <header className="welcome-screen__bar" dir="rtl">
        <h1 className="welcome-screen__title" style={{ fontFamily: poppins }}>
          QUIZ
        </h1>
        <div className="welcome-screen__close">
          <CustomIconButton
            icon={<Icon path={mdiClose} color={black} />}
            width={35}
            height={35}
            color={white}
            label="Close"
            onTap={() => void navigator.pushNamed('/base_screen')}
          />
        </div>
      </header>
      <form
        className="welcome-screen__body"
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        <div className="welcome-screen__picture">
          <img
            src="assets/images/quizicon1.png"
            width={900}
            height={700}
            alt="A quiz sheet with ticked answers and a pencil"
          />
        </div>
        <p className="welcome-screen__lead" style={{ fontFamily: poppins, color: accent }}>
          Let&apos;s start Quiz,
        </p>
        <p
          className="welcome-screen__prompt"
          style={{ fontFamily: arabicFont, color: black }}
          lang="ar"
        >
          {'!  إختر عنصرًا'}
        </p>
        <div className="welcome-screen__gap" />
        <SubjectField
          selected={selected}
          error={error}
          onChanged={(category) => {
            setSelected(category);
            // The check would pass now; an old complaint would only mislead.
            if (category) setError(null);
          }}
        />
        <div className="welcome-screen__gap" />
        <div className="welcome-screen__start">
          <CustomButton
            onPressed={() => _submit({ navigator, form }, stillOffered(selected))}
            label="Let's Start Quiz"
            width={220}
            colour={accent}
            icon={<Icon path={mdiArrowRight} color={white} />}
          />
        </div>
        <div className="welcome-screen__gap welcome-screen__gap--double" />
        <QuizProgress />
      </form>
    </div>
  );
}

/**
 * The chosen subject as the list offers it now: the subjects tab may have refilled the list since
 * (with equal records), and a subject it no longer holds is no choice.
 */
function stillOffered(selected: Category | null): Category | null {
  // The same object is found at once, and null passes straight through. After a refill the equal
  // record is another object, so id and name are compared: a choice with id 3 and name "A" finds
  // the new record with both, while id 3 under the name "B" gives null.
  if (!selected || mylist.includes(selected)) return selected;
  return (
    mylist.find(
      (category) => category.id === selected.id && category.dislpaynom === selected.dislpaynom,
    ) ?? null
  );
}

interface SubjectFieldProps {
  selected: Category | null;
  error: string | null;
  onChanged: (category: Category | null) => void;
}

/** The subject choice: a real select, labelled, with its complaint tied to it. */
function SubjectField({ selected: chosen, error, onChanged }: SubjectFieldProps) {
  // Redrawn when the quiz notifies; the subject list itself is read as it stands at each drawing.
  useNotifier(quizController());
  // `indexOf` below compares by identity, so the choice must first be exchanged for the record now
  // in the list; an equal but older object would give -1 and show as unchosen.
  const selected = stillOffered(chosen);
  const id = useId();
  const errorId = `${id}-error`;
  // -1 stands for no choice and selects the hidden empty option, whose value is ''.
  const index = selected ? mylist.indexOf(selected) : -1;
  const className = [
    'subject-field',
    selected ? 'subject-field--filled' : '',
    error ? 'subject-field--invalid' : '',
  ].join(' ');

  return (
    <div className={className}>
      <div className="subject-field__box">
        <label className="subject-field__label" htmlFor={id}>
          Select an option
        </label>
        <select
          id={id}
          className="subject-field__select"
          value={index < 0 ? '' : String(index)}
          aria-invalid={error !== null}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => {
            // An option's value is its position in `mylist`, not the subject's id: '2' gives
            // `mylist[2]`. The empty value, or a position past the end of the list, gives null.
            const chosen = event.currentTarget.value;
            onChanged(chosen === '' ? null : (mylist[Number(chosen)] ?? null));
          }}
        >
          <option value="" disabled hidden />
          {mylist.map((category, position) => (
            <option key={position} value={String(position)}>
              {category.dislpaynom}
            </option>
          ))}
        </select>
        <span className="subject-field__arrow">
          <Icon path={mdiMenuDown} />
        </span>
      </div>
      {error && (
        <p id={errorId} className="subject-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

interface SubmitContext {
  navigator: NamedNavigation<AppRoutes>;
  form: { validate: (choice: Category | null) => boolean };
}

/** Starts a quiz on the chosen subject, or says that one must be chosen. */
function _submit(context: SubmitContext, selected: Category | null): void {
  // The focus is dropped before the check, so this happens even when no subject was chosen.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  // `validate` has to run first, because it also shows or clears the complaint. The second test
  // tells TypeScript that `selected` is not null, which the plain boolean result cannot.
  if (!context.form.validate(selected) || !selected) return;
  console.log(String(selected.id));
  // The push is not awaited: the controller calls below run straight on, without waiting for the
  // navigation to settle.
  void context.navigator.pushNamed('/quiz_screen', { subjectId: selected.id });
  const controller = quizController();
  // The first countdown starts now, before the questions have arrived.
  controller.startTimer();
  controller.onInit();
  appGlobals.selectedQuizSubjectId = selected.id;
}
