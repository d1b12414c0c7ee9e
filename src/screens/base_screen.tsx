import { useId, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';

import { lazyScreen } from '../platform/ui/lazy_screen';
import { useScreenTitle } from '../widgets/screen_title';
import { FeaturedScreen } from './featuerd_screen';
import './base_screen.css';

// The subjects tab is what the home opens on; the other three come with the screens reached from
// the home, which load once the first screen is up.
const loadOtherScreens = () => import('./app_screens');
const Setting = lazyScreen(() => loadOtherScreens().then((m) => m.setting));
const WelcomeScreen = lazyScreen(() => loadOtherScreens().then((m) => m.WelcomeScreen));
const Favorite = lazyScreen(() => loadOtherScreens().then((m) => m.Favorite));

interface BarItem {
  label: string;
  lang: 'ar' | 'en';
  picture: string;
  selectedPicture: string;
}

const items: readonly BarItem[] = [
  {
    label: 'الاعدادات',
    lang: 'ar',
    picture: 'assets/icons/settings_outlined.png',
    selectedPicture: 'assets/icons/settings.png',
  },
  // The quiz pictures are the other way round: the outlined one marks the selected tab.
  {
    label: 'quiz',
    lang: 'en',
    picture: 'assets/icons/quiz.png',
    selectedPicture: 'assets/icons/quiz_outlined.png',
  },
  {
    label: 'المفضلة',
    lang: 'ar',
    picture: 'assets/icons/heart_outlined.png',
    selectedPicture: 'assets/icons/heart.png',
  },
  {
    label: 'المواد',
    lang: 'ar',
    picture: 'assets/icons/star_outlined.png',
    selectedPicture: 'assets/icons/star.png',
  },
];

const SUBJECTS_TAB = 3;

let _widgetOptions: readonly ReactElement[] | null = null;

/** The four tab screens, made once per run and shared by every home screen. */
function widgetOptions(): readonly ReactElement[] {
  _widgetOptions ??= [
    <Setting key="setting" />,
    <WelcomeScreen key="quiz" />,
    <Favorite key="favorite" />,
    <FeaturedScreen key="featured" />,
  ];
  return _widgetOptions;
}

/**
 * The tab an arrow key moves to. The bar is drawn left to right, so an arrow goes to the tab on
 * its side; Home and End go to the ends of the Arabic reading order (subjects on the right first).
 */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowLeft':
      return (index + count - 1) % count;
    case 'ArrowRight':
      return (index + 1) % count;
    case 'Home':
      return count - 1;
    case 'End':
      return 0;
    default:
      return null;
  }
}

/** The home screen of a registered student: a tab above the bottom bar. */
export function BaseScreen() {
  const [selectedIndex, setSelectedIndex] = useState(SUBJECTS_TAB);
  const tabs = widgetOptions();
  const id = useId();
  const tabId = (index: number) => `${id}-tab-${index}`;
  const panelId = `${id}-panel`;
  const bar = useRef<HTMLDivElement>(null);
  useScreenTitle(items[selectedIndex]!.label);

  const onKeyDown = (event: KeyboardEvent) => {
    const next = tabAfterKey(event.key, selectedIndex, items.length);
    if (next === null) return;
    event.preventDefault();
    setSelectedIndex(next);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div className="base-screen">
      <main className="base-screen__body">
        <div
          className="base-screen__panel"
          id={panelId}
          role="tabpanel"
          aria-labelledby={tabId(selectedIndex)}
        >
          {tabs[selectedIndex]}
        </div>
      </main>
      {/* A landmark of its own: a tablist role on the <nav> would take its landmark away. */}
      <nav className="bottom-bar-nav" aria-label="Menu">
        <div
          className="bottom-bar"
          role="tablist"
          aria-label="Menu"
          ref={bar}
          onKeyDown={onKeyDown}
        >
          {items.map((item, index) => {
            const selected = index === selectedIndex;
            return (
              <button
                key={item.label}
                id={tabId(index)}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={panelId}
                // One stop for the bar; the arrows move within it.
                tabIndex={selected ? 0 : -1}
                className={
                  selected ? 'bottom-bar__item bottom-bar__item--selected' : 'bottom-bar__item'
                }
                onClick={() => setSelectedIndex(index)}
              >
                <img
                  src={selected ? item.selectedPicture : item.picture}
                  width={24}
                  height={24}
                  alt=""
                />
                <span lang={item.lang}>{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
