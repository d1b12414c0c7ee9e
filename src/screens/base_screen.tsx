import { useState, type ReactElement } from 'react';

import { lazyScreen } from '../platform/ui/lazy_screen';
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
  picture: string;
  selectedPicture: string;
}

const items: readonly BarItem[] = [
  {
    label: 'الاعدادات',
    picture: 'assets/icons/settings_outlined.png',
    selectedPicture: 'assets/icons/settings.png',
  },
  // The quiz pictures are the other way round: the outlined one marks the selected tab.
  {
    label: 'quiz',
    picture: 'assets/icons/quiz.png',
    selectedPicture: 'assets/icons/quiz_outlined.png',
  },
  {
    label: 'المفضلة',
    picture: 'assets/icons/heart_outlined.png',
    selectedPicture: 'assets/icons/heart.png',
  },
  {
    label: 'المواد',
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

/** The home screen of a registered student: a tab above the bottom bar. */
export function BaseScreen() {
  const [selectedIndex, setSelectedIndex] = useState(SUBJECTS_TAB);
  const tabs = widgetOptions();

  return (
    <div className="base-screen">
      <main className="base-screen__body" role="tabpanel" aria-label={items[selectedIndex]!.label}>
        {tabs[selectedIndex]}
      </main>
      <nav className="bottom-bar" role="tablist" aria-label="Menu">
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={
                selected ? 'bottom-bar__item bottom-bar__item--selected' : 'bottom-bar__item'
              }
              onClick={() => setSelectedIndex(index)}
            >
              <img src={selected ? item.selectedPicture : item.picture} height={24} alt="" />
              <span>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
