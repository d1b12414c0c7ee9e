import { usePageTitle } from '../platform/ui/page_title';
import { appTitle } from '../style/theme';

/** The document's title while this screen is on top: the app's title, then the screen's name. */
export function useScreenTitle(name: string): void {
  usePageTitle(screenTitle(name));
}

export const screenTitle = (name: string) => (name ? `${appTitle} – ${name}` : appTitle);
