/*
 * Draws the settings tab as a header card above a card of rows built from a fixed table. The
 * student's name reaches the header through a notifier that reads the preferences after the first
 * render, while the stream name is read straight from the app globals on each render. A row's
 * optional destination key is looked up in a map of navigation callbacks, and the result decides
 * whether the row is drawn as a button or as plain content.
 */
import { Fragment, lazy, Suspense, useEffect, useState, type ReactElement } from 'react';

import { appGlobals } from '../../models/global';
import { useNotifier } from '../../platform/react/use_notifier';
import { langOfText } from '../../platform/text_lang';
import { useNavigator } from '../../platform/ui/navigation_context';
import { useScreenHeight } from '../../platform/ui/use_screen_height';
import { useStatusBarIcons } from '../../platform/ui/use_status_bar';
import { black } from '../../style/color';
import { poppins } from '../../style/fonts';
import { rem } from '../../style/rem';
import { appLocale } from '../../style/theme';
import { list as Row } from './list';
import { _settingState } from './setting_state';
import './setting.css';

// The sheet and its drag library load when the sheet is first opened.
const PrivacySheet = lazy(() =>
  import('./privacy_sheet').then((module) => ({ default: module.PrivacySheet })),
);

type Destination = 'changespec' | 'games' | 'privacy';

interface Entry {
  /**
   * Doubles as the React key of the row, so no two entries may share a title.
   */
  title: string;
  image: string;
  subtitle: string;
  /** What a tap opens; rows without one do not react to taps. */
  opens?: Destination;
}

// Texts as they stand, blanks at their ends included.
const entries: readonly Entry[] = [
  {
    title: 'التخصصات',
    image: 'assets/icons/change.png',
    subtitle: 'قم بتغيير تخصصك',
    opens: 'changespec',
  },
  { title: 'الخصوصية', image: 'assets/icons/empreinte.jpg', subtitle: 'غير معوماتك الخاصة' },
  { title: 'من نحن ؟', image: 'assets/icons/about.png', subtitle: ' اكتشف فريق العمل ' },
  {
    title: 'الألعاب',
    image: 'assets/images/games.png',
    subtitle: 'شارك في الألعاب لتنمية الذكاء',
    opens: 'games',
  },
  {
    title: 'الخصوصية والشروط',
    image: 'assets/images/privacy.png',
    subtitle: 'كيف يحمي التطبيق خصوصياتك',
    opens: 'privacy',
  },
];

/** The settings tab: who is registered, with which stream, and five entries. */
export function setting() {
  // The hooks sit in the component below, so this function can also be called as a plain function,
  // outside any hook order.
  return <SettingScreen />;
}

function SettingScreen() {
  useStatusBarIcons('dark');
  const navigator = useNavigator();
  // The initializer form keeps one instance for the life of the screen. A new instance on each
  // render would change the effect's dependency, so every read would notify, render and start
  // another read.
  const [state] = useState(() => new _settingState());
  // The state changes its fields in place, which React can't see; this subscription is what
  // redraws the header once the name is read.
  useNotifier(state);
  // Runs after the first commit, so the header first shows an empty name, and keeps it if none is
  // stored.
  useEffect(() => {
    void state.getValidationData();
  }, [state]);

  // Typed as a full record, so a destination added to the union doesn't compile until it has a
  // callback here.
  const open: Record<Destination, () => void> = {
    changespec: () => void navigator.pushNamed('/changespec_screen'),
    games: () => void navigator.pushNamed('/games_screen'),
    // Pushes an element instead of a named route. The Suspense boundary goes with it and draws
    // nothing while the lazy sheet loads.
    privacy: () =>
      void navigator.push(
        <Suspense fallback={null}>
          <PrivacySheet />
        </Suspense>,
        { opaque: false },
      ),
  };

  return (
    <div className="setting">
      <header className="setting__bar" dir="rtl">
        <h1
          style={{ fontFamily: poppins, fontSize: rem(25), fontWeight: 700, color: black }}
          lang="ar"
        >
          الإعدادات
        </h1>
      </header>
      <HeaderCard name={state.studentName} speciality={appGlobals.currentSpecialityName} />
      <div className="setting__scroll">
        <div className="setting__card">
          {entries.map((entry, index) => (
            <Fragment key={entry.title}>
              {index > 0 && <div className="setting__divider" role="separator" />}
              {rowFor(entry, entry.opens && open[entry.opens])}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

function rowFor(entry: Entry, onTap: (() => void) | undefined): ReactElement {
  const row = <Row title={entry.title} image={entry.image} subtitle={entry.subtitle} />;
  // With no callback the row stays a plain div, so it takes no keyboard focus and isn't announced
  // as a button.
  if (!onTap) return <div className="setting__entry">{row}</div>;
  return (
    <button type="button" className="setting__entry setting__entry--tappable" onClick={onTap}>
      {row}
    </button>
  );
}

/** The violet card with the student's picture, name and stream, sized from the screen height. */
function HeaderCard({ name, speciality }: { name: string; speciality: string }) {
  // The card's proportions all derive from this one value: a height of 900 gives a card at least
  // 150 pixels tall, a picture 112.5 pixels tall, and text sizes of 30 for the name and 12 for the
  // stream, both passed through rem.
  const height = useScreenHeight();
  return (
    <section
      className="setting__header keeps-face"
      style={{ minHeight: height / 6 }}
      aria-label="الطالب"
      lang="ar"
    >
      <span className="setting__disc setting__disc--corner" aria-hidden="true" />
      <span className="setting__disc setting__disc--centre" aria-hidden="true" />
      <div className="setting__header-row">
        <img
          className="setting__avatar"
          src="assets/icons/user.png"
          width={100}
          style={{ height: height / 8 }}
          alt=""
        />
        <div className="setting__who">
          <p
            className="setting__name keeps-face"
            style={{ fontSize: rem(height / 30) }}
            dir="auto"
            lang={langOfText(name) ?? appLocale}
          >
            {name}
          </p>
          <p
            className="setting__speciality keeps-face"
            style={{ fontSize: rem(height / 75) }}
            dir="auto"
            lang={langOfText(speciality) ?? appLocale}
          >
            {speciality}
          </p>
        </div>
      </div>
    </section>
  );
}
