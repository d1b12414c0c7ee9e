/*
 * Shows a placeholder tab titled Quiz, with no quiz logic.
 */
import { PlaceholderTab } from '../../widgets/placeholder_tab';

export function WelcomeScreen() {
  return <PlaceholderTab title="Quiz" />;
}
