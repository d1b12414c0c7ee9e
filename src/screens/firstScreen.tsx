/*
 * Runs the first-launch pager and stores what the user types in its form. The screen component
 * owns both texts, the page position and the pager's controller, and hands the pages what they
 * need. A Next button asks the pager to slide, but the dots, the button and the swipe lock change
 * only when the pager reports a new page. On the form, Next first goes through the checks, an
 * unawaited send to the server and two preference writes. The same component, given fewer pages,
 * also serves the static copy of the first page.
 */
import { mdiAccount, mdiPhone } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { LoginField, type TextController } from '../constants/login_field';
import { prefKeys } from '../models/global';
import {
  isTooLong,
  registrationLimits,
  type RegistrationField,
} from '../models/registration_fields';
import { specialiteList } from '../models/specialite';
import { errorDetail } from '../platform/error_detail';
import { getPreferences } from '../platform/preferences';
import { PageView, type PageController } from '../platform/ui/page_view';
import { black } from '../style/color';
import { caveat, poppins, welcomeFont } from '../style/fonts';
import { chooseSpeciality, slogan, welcomeText } from './first_screen_texts';
import { specialiteCard as SpecialiteCard } from './specialite_card';
import './firstScreen.css';

/**
 * Must equal the length of the pages array below; the two indexes after it are zero-based
 * positions in that array, so adding or moving a page means changing them together.
 */
const PAGE_COUNT = 3;
const FORM_PAGE = 1;
const LAST_PAGE = 2;
const nameHint = 'Nom et Prénom';
const phoneHint = 'Téléphone';
/**
 * One id for the single message paragraph, shared by both fields: each field points to it only
 * while its own text is too long.
 */
const problemId = 'first-form-problem';

/** What the form says of a text the server would refuse for its length, or null. */
function lengthProblem(field: RegistrationField, label: string, text: string): string | null {
  return isTooLong(field, text)
    ? `${label} : ${registrationLimits[field]} caractères au plus.`
    : null;
}

/** Sends the registration once; only the console hears how it went. */
export async function sendDataToServer(name: string, phone: string): Promise<void> {
  // The dynamic import sits inside the try as well, so a code chunk that cannot be loaded is
  // logged like a network failure. The caller can therefore drop the promise without an unhandled
  // rejection.
  try {
    // Its request code (JSON, charsets) is not needed to draw the registration: it comes on submit.
    const { postRegistration } = await import('../models/registration');
    const answer = await postRegistration(name, phone);
    if (answer.status === 200) {
      console.log('Data sent successfully');
    } else {
      // The server's own answer is logged before the general message; any status other than 200
      // takes this branch.
      console.log(answer.bodyText);
      console.log('Failed to send data');
    }
  } catch (error) {
    console.log(`Failed to send data: ${errorDetail(error)}`);
  }
}

/**
 * Gives a new object on each render, holding the text as of that render; handlers created in the
 * same render read that value.
 */
function useTextController(): TextController {
  const [text, setText] = useState('');
  return { text, setText };
}

/** First-run registration: welcome, name and phone form, then the choice of stream. */
export function first() {
  return <FirstScreenState />;
}

/**
 * The screen as it first shows, without the pages after the welcome page: the build draws it into
 * index.html, which shows it before the scripts have arrived.
 */
export function firstPageCopy() {
  return <FirstScreenState pagesDrawn={1} />;
}

function FirstScreenState({ pagesDrawn = PAGE_COUNT }: { pagesDrawn?: number }) {
  const nameController = useTextController();
  const phoneController = useTextController();
  // A ref, since receiving the controller needs no new render; it stays null until the pager hands
  // it over.
  const pageController = useRef<PageController | null>(null);
  const [onLastPage, setOnLastPage] = useState(false);
  const [onFormPage, setOnFormPage] = useState(false);
  const [currentPage, setCurrentPage] = useState(0);

  // The one place where the page position changes. The two flags are derived from the same value,
  // so they must be set together with it: page 1 gives onFormPage true and onLastPage false.
  const onPageChanged = (value: number) => {
    setOnLastPage(value === LAST_PAGE);
    setOnFormPage(value === FORM_PAGE);
    setCurrentPage(value);
  };

  const animateToNext = (durationMs: number) => {
    // Clamped to the last page: from 0 the target is min(1, 2) = 1, and from 2 it is min(3, 2) =
    // 2. Before the controller has arrived the call does nothing.
    pageController.current?.slideTo(Math.min(currentPage + 1, PAGE_COUNT - 1), durationMs);
  };

  // Either stops silently with the form still showing, or sends, stores and slides on, in that
  // order. Both texts are read once at the start, so the server and the preferences get the same
  // values even if the fields change during the awaits.
  const submitForm = async () => {
    const name = nameController.text;
    const phone = phoneController.text;
    // Only the exact empty string is refused here; a text of spaces passes this check.
    if (phone === '' || name === '') return;
    // The form already says what is too long; the server would refuse it.
    if (isTooLong('name', name) || isTooLong('phone', phone)) return;
    // Not awaited, so a slow or unreachable server does not hold the user on the form. The outcome
    // has no influence on the steps below.
    void sendDataToServer(name, phone);
    await (await getPreferences()).setString(prefKeys.phone, phone);
    await (await getPreferences()).setString(prefKeys.name, name);
    // Runs after both writes have finished. It uses the page of the render in which the button was
    // pressed, which is the form's 1, so the target is page 2.
    animateToNext(1500);
  };

  // Built once and handed to whichever bottom row is showing: the form page carries its own row,
  // and the overlay row is drawn only on the other pages. The dots count PAGE_COUNT even when
  // fewer pages are drawn, so the static copy also shows three.
  const indicator = <PageDots count={PAGE_COUNT} current={currentPage} />;

  return (
    <div className="first-screen">
      <PageView
        className="first-screen__pages"
        // Only the form's own "Next" leaves the form.
        swipeable={!onFormPage}
        onController={(controller) => (pageController.current = controller)}
        onPageChanged={onPageChanged}
        pages={[
          <WelcomePage key="welcome" />,
          <FormPage
            key="form"
            nameController={nameController}
            phoneController={phoneController}
            bottomRow={
              <BottomRow
                indicator={indicator}
                showNext={!onLastPage}
                onNext={() => void submitForm()}
              />
            }
          />,
          <SpecialityPage key="speciality" />,
        ].slice(0, pagesDrawn)}
      />
      {!onFormPage && (
        <div className="first-screen__overlay-row">
          <BottomRow
            indicator={indicator}
            showNext={!onLastPage}
            onNext={() => animateToNext(2000)}
          />
        </div>
      )}
    </div>
  );
}

function CornerPicture() {
  return (
    <img className="first-screen__corner" src="assets/icons/main_top.png" width={120} alt="" />
  );
}

function WelcomePage() {
  return (
    <section className="first-page first-page--welcome">
      <CornerPicture />
      <div className="first-page__column">
        <p className="first-page__slogan" style={{ fontFamily: caveat }}>
          {slogan}
        </p>
        <img
          className="first-page__hard"
          src="assets/icons/hard3.png"
          width={720}
          height={560}
          alt="طالب يراجع دروسه"
        />
        <p className="first-page__welcome" style={{ fontFamily: welcomeFont }} lang="ar" dir="rtl">
          {welcomeText}
        </p>
      </div>
    </section>
  );
}

/**
 * Keeps no state of its own: the texts live in the screen component, which needs them on submit,
 * and the button row is passed in ready-made.
 */
function FormPage({
  nameController,
  phoneController,
  bottomRow,
}: {
  nameController: TextController;
  phoneController: TextController;
  bottomRow: ReactNode;
}) {
  const nameProblem = lengthProblem('name', nameHint, nameController.text);
  const phoneProblem = lengthProblem('phone', phoneHint, phoneController.text);
  // Rebuilt on each render, so the message follows the typing. If both texts are too long the two
  // sentences are joined in one paragraph; if neither is, the paragraph is not drawn at all.
  const problems = [nameProblem, phoneProblem].filter((problem) => problem !== null);
  return (
    <section className="first-page first-page--form">
      <CornerPicture />
      <div className="first-form">
        <div className="first-form__picture">
          <img src="assets/icons/login.webp" alt="" />
        </div>
        <div className="first-form__card">
          <h1 style={{ fontFamily: poppins, color: black }}>Entrez vos informations</h1>
          <div className="first-form__box">
            <LoginField
              controller={nameController}
              obscure={false}
              icon={mdiAccount}
              hintText={nameHint}
              problemId={nameProblem === null ? undefined : problemId}
            />
          </div>
          <div className="first-form__box first-form__box--second">
            <LoginField
              controller={phoneController}
              obscure={false}
              icon={mdiPhone}
              hintText={phoneHint}
              type="tel"
              problemId={phoneProblem === null ? undefined : problemId}
            />
          </div>
          {problems.length > 0 && (
            <p id={problemId} className="first-form__problem" role="alert">
              {problems.join(' ')}
            </p>
          )}
        </div>
        <div className="first-form__row">{bottomRow}</div>
      </div>
    </section>
  );
}

/** Whether `area` has more to show above and below what is in view. */
function useScrollEdges(area: RefObject<HTMLElement | null>) {
  const [edges, setEdges] = useState({ above: false, below: false });
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // The one-pixel margins absorb fractional scroll positions. With 400 px in view of 600, the
    // top gives below = 400 < 599, true; scrolled to 199.5 it gives 599.5 < 599, false, so the end
    // counts as reached.
    const measure = () => {
      const above = element.scrollTop > 1;
      const below = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      // Returning the previous object when nothing changed lets React skip the render; scroll
      // events come far more often than an edge changes.
      setEdges((last) => (last.above === above && last.below === below ? last : { above, below }));
    };
    // Needed before any scrolling, as the content may overflow from the start.
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(element);
    // The content is watched besides the area, because content that grows inside a fixed scroll
    // box does not resize the box itself.
    if (element.firstElementChild) resized.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', measure);
      resized.disconnect();
    };
  }, [area]);
  return edges;
}

/**
 * Measures its own scrolling area and turns the result into class names; an empty string in the
 * list only adds a space.
 */
function SpecialityPage() {
  const area = useRef<HTMLDivElement>(null);
  const { above, below } = useScrollEdges(area);
  // A fade at an edge with more beyond it says the streams scroll.
  const className = [
    'first-page__grid-area',
    above ? 'first-page__grid-area--more-above' : '',
    below ? 'first-page__grid-area--more-below' : '',
  ].join(' ');
  return (
    <section className="first-page first-page--speciality">
      <p className="first-page__choose" style={{ fontFamily: caveat }}>
        {chooseSpeciality}
      </p>
      <div ref={area} className={className}>
        <div className="speciality-grid">
          {specialiteList.map((specialite) => (
            <div className="speciality-grid__cell" key={specialite.id}>
              <SpecialiteCard specialite={specialite} variant="registration" />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Shared by the overlay and the form, which differ in what onNext does: slide at once, or submit
 * first. On the last page showNext is false and the dots stand alone.
 */
function BottomRow({
  indicator,
  showNext,
  onNext,
}: {
  indicator: ReactNode;
  showNext: boolean;
  onNext: () => void;
}) {
  return (
    <div className="first-bottom-row">
      {indicator}
      {showNext && (
        <button
          type="button"
          className="first-bottom-row__next"
          style={{ fontFamily: poppins }}
          onClick={onNext}
        >
          Next
        </button>
      )}
    </div>
  );
}

/**
 * Takes a zero-based page, so the label adds one: current 0 of 3 reads "Page 1 / 3". The img role
 * presents the dots as one picture with that label.
 */
function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="page-dots" role="img" aria-label={`Page ${current + 1} / ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={index === current ? 'page-dots__dot page-dots__dot--active' : 'page-dots__dot'}
        />
      ))}
    </div>
  );
}
