import type { Category } from '../models/category';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { BackButton } from '../widgets/back_button';
import { PlaceholderTab } from '../widgets/placeholder_tab';

/** A subject's course menu. */
export function CourseScreen({ category }: { category: Category }) {
  useStatusBarIcons('dark');
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 10 }}>
      <BackButton />
      <PlaceholderTab title={category.dislpaynom} />
    </div>
  );
}
