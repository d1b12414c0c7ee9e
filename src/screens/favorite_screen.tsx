/*
 * Shows a titled placeholder tab and fetches nothing.
 */
import { PlaceholderTab } from '../widgets/placeholder_tab';

export function Favorite() {
  return <PlaceholderTab title="المفضلة" />;
}
