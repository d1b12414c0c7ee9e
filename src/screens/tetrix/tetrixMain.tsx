// The Tetrix page: its own frame (title, texts in English or Chinese, left-to-right), a header
// with the back button, and the game below it. The default export is what a route loads: the
// page inside its sound holder.
import { useEffect, useMemo } from 'react';

import { BackButton } from '../../widgets/back_button';
import { AppLocalizationDelegate, LocaleScopeProvider } from './generated/l10n';
import { Game } from './gamer/game';
import { KeyboardController } from './gamer/keyboard';
import { Sound } from './material/sound';
import { Tetrispage } from './tetrispage';
import './tetrix.css';

const delegate = new AppLocalizationDelegate();

function deviceLanguages(): readonly string[] {
  const { languages, language } = window.navigator;
  return languages && languages.length > 0 ? languages : language ? [language] : [];
}

/** Names the window "tetris" while the page is open. */
function useTitle(title: string): void {
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}

export function Mytetris() {
  const texts = useMemo(() => delegate.load(delegate.resolve(deviceLanguages())), []);
  useTitle('tetris');

  return (
    <LocaleScopeProvider value={texts}>
      <div className="tetrix-app" dir="ltr" lang={texts.localeName.replace('_', '-')}>
        <header className="tetrix-header">
          <img
            className="tetrix-header__logo"
            src="assets/nobg1.png"
            width={250}
            alt="Bac بكالوريا"
            lang="ar"
          />
          <div className="tetrix-header__back">
            <BackButton />
          </div>
        </header>
        <div className="tetrix-body">
          <Game>
            <KeyboardController>
              <Tetrispage />
            </KeyboardController>
          </Game>
        </div>
      </div>
    </LocaleScopeProvider>
  );
}

/** The Tetrix page inside its sound holder, for `React.lazy(() => import(...))`. */
export default function TetrixGame() {
  return (
    <Sound>
      <Mytetris />
    </Sound>
  );
}
