/*
 * Fetches the subjects and draws one of four states from a single future: loading dots, an error,
 * an empty message or a grid of picture buttons. Two effects reach beyond the screen besides
 * navigation: a non-empty answer overwrites the shared mylist, and a hold on start-up taken at
 * mount is released through one callback. That callback travels from the body through the grid to
 * the first cards, whose icons call it, or the body calls it itself when there will be no icons.
 */
import { useEffect, useState } from 'react';

import { fetchcati, type Category } from '../models/category';
import { appGlobals, mylist } from '../models/global';
import { largestPaintOf, startUp } from '../platform/start_up';
import { useNavigator } from '../platform/ui/navigation_context';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { errorText, useFuture } from '../platform/ui/use_future';
import { accent, black } from '../style/color';
import { arabicFont } from '../style/fonts';
import { decouvrire } from '../style/typo';
import { AppBar } from '../widgets/app_bar';
import { ChasingDots } from '../widgets/chasing_dots';
import { useStoredListNotice } from '../widgets/stored_list_notice';
import { ContinueReadingSlot } from './continue_reading_slot';
import '../style/tile_card.css';
import './featuerd_screen.css';

/** The subjects tab: the header, then the stream's subjects. */
export function FeaturedScreen() {
  useStatusBarIcons('light');
  return (
    <div className="featured-screen">
      <AppBar />
      <Body />
    </div>
  );
}

export function Body() {
  const navigator = useNavigator();
  const subjects = useFuture(fetchSubjectsForGrid);
  // Gets null until a list has arrived, so the hook runs on every render whatever the state.
  useStoredListNotice(subjects.status === 'done' ? subjects.data : null);
  // As the first screen, its largest paint is a subject's icon: the rest of start-up waits for it.
  const [firstPaint] = useState(() => startUp.holdSettled());
  // True only once it is certain that no card will be drawn; while the fetch is pending an icon
  // may still come.
  const noIcons =
    subjects.status === 'failed' || (subjects.status === 'done' && subjects.data.length === 0);
  // Without this an error or an empty list would leave the hold in place, as no icon would ever
  // load to release it.
  useEffect(() => {
    if (noIcons) firstPaint();
  }, [noIcons, firstPaint]);

  return (
    <div className="featured-body">
      <div className="featured-body__heading-row">
        <button
          type="button"
          className="featured-body__speciality"
          style={{ fontFamily: arabicFont, color: accent }}
          lang="ar"
          dir="rtl"
          aria-label={`تغيير الشعبة: ${appGlobals.currentSpecialityName}`}
          onClick={() => void navigator.pushNamed('/changespec_screen')}
        >
          {appGlobals.currentSpecialityName}
        </button>
        <h1
          className="featured-body__heading"
          style={{ fontFamily: arabicFont, color: black }}
          lang="ar"
        >
          استكشف الفئات
        </h1>
      </div>
      <div className="featured-body__scroll">
        <div className="featured-body__box">
          {subjects.status === 'pending' && <ChasingDots color={accent} size={25} period={2} />}
          {subjects.status === 'failed' && (
            <p className="featured-body__message" role="alert">
              Error: {errorText(subjects.error)}
            </p>
          )}
          {subjects.status === 'done' &&
            (subjects.data.length === 0 ? (
              <p className="featured-body__message">No data available</p>
            ) : (
              <SubjectGrid subjects={subjects.data} onFirstRowShown={firstPaint} />
            ))}
        </div>
        <ContinueReadingSlot />
      </div>
    </div>
  );
}

/** The stream's subjects; a non-empty list also becomes the quiz's subject choice. */
async function fetchSubjectsForGrid(): Promise<Category[]> {
  const subjects = await fetchcati();
  // Replaces the contents but keeps the array object, so other importers see the new list. With
  // two subjects stored and one fetched, two are removed and one inserted. An empty answer leaves
  // the earlier list, and a rejected fetch never gets this far.
  if (subjects.length > 0) mylist.splice(0, mylist.length, ...subjects);
  return subjects;
}

// The first row is the screen's largest paint: its pictures go before the bar's and the rest.
const FIRST_ROW = 2;

/**
 * Only the cards at index 0 and 1 receive the callback, so with two or more subjects it can be
 * called more than once. The index in the key keeps keys distinct even if two subjects share an
 * id.
 */
function SubjectGrid({
  subjects,
  onFirstRowShown,
}: {
  subjects: readonly Category[];
  onFirstRowShown: () => void;
}) {
  return (
    <div className="subject-grid">
      {subjects.map((category, index) => (
        <div className="subject-grid__cell" key={`${category.id}-${index}`}>
          <CategoryCard
            category={category}
            {...(index < FIRST_ROW ? { onIconShown: onFirstRowShown } : {})}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The presence of onIconShown decides two things: the icon is requested at high priority, and its
 * outcome is reported.
 */
export function CategoryCard({
  category,
  onIconShown,
}: {
  category: Category;
  /** Given to the first row's cards, whose icons are asked for first. */
  onIconShown?: () => void;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="tile-card category-card"
      onClick={() => void navigator.pushNamed('/course_screen', { category })}
    >
      <img
        className="tile-card__icon category-card__icon"
        src={`assets/icons/matiere/${category.dislpaynom}.png`}
        width={360}
        height={360}
        alt=""
        fetchPriority={onIconShown ? 'high' : undefined}
        onLoad={
          onIconShown && ((event) => void largestPaintOf(event.currentTarget).then(onIconShown))
        }
        onError={(event) => {
          // A picture that fails counts as shown too, otherwise a missing first-row icon would
          // keep start-up waiting.
          onIconShown?.();
          // Set directly on the element; it survives re-renders because the className React knows
          // never changes.
          event.currentTarget.classList.add('category-card__icon--missing');
        }}
      />
      <span className="tile-card__label" style={decouvrire} lang="ar" dir="rtl">
        {category.dislpaynom}
      </span>
    </button>
  );
}
