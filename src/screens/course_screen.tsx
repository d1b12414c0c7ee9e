import { mdiArrowLeft } from '@mdi/js';

import type { Category } from '../models/category';
import { useNavigator } from '../platform/ui/navigation_context';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { white } from '../style/color';
import { CustomIconButton } from '../widgets/custom_icon_button';
import { Icon } from '../widgets/icon';
import { PlaceholderTab } from '../widgets/placeholder_tab';

/** A subject's course menu. */
export function CourseScreen({ category }: { category: Category }) {
  const navigator = useNavigator();
  useStatusBarIcons('dark');
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 10 }}>
      <CustomIconButton
        icon={<Icon path={mdiArrowLeft} />}
        width={35}
        height={35}
        color={white}
        label="رجوع"
        onTap={() => navigator.pop()}
      />
      <PlaceholderTab title={category.dislpaynom} />
    </div>
  );
}
