import { PlaceholderTab } from '../../widgets/placeholder_tab';

export function setting() {
  return <PlaceholderTab title="الإعدادات" />;
}
