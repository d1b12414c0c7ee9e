/*
 * Renders a header that takes no props and holds no state of its own. The navigator from context
 * serves the bell alone, which pushes the notifications route without waiting for its result, and
 * the search field is given nothing from here.
 */
import { mdiBellOutline } from '@mdi/js';

import { useNavigator } from '../platform/ui/navigation_context';
import { textTheme } from '../style/theme';
import { Icon } from './icon';
import { SearchTextField } from './search_text_field';
import './app_bar.css';

/** The subjects tab's header: greeting, notices bell and search field on the violet gradient. */
export function AppBar() {
  const navigator = useNavigator();
  // The newline in the greeting shows as a line break only under a white-space style that
  // preserves it.
  return (
    <header className="home-header">
      <div className="home-header__row">
        <p className="home-header__greeting" style={textTheme.titleLarge}>
          {'Bac 2024 ?\n Yes you can !✨'}
        </p>
        <span className="home-header__bell">
          <button
            type="button"
            className="touch-target"
            aria-label="الإشعارات"
            lang="ar"
            onClick={() => void navigator.pushNamed('/notification_screen')}
          >
            <Icon path={mdiBellOutline} color="#fff" />
          </button>
        </span>
      </div>
      <div className="home-header__search">
        <SearchTextField />
      </div>
    </header>
  );
}
