import { mdiArrowLeft } from '@mdi/js';

import { useNavigator } from '../platform/ui/navigation_context';
import { white } from '../style/color';
import { CustomIconButton } from './custom_icon_button';
import { Icon } from './icon';

/** The rounded back button of pushed screens; it leaves through the same path as system back. */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <CustomIconButton
      icon={<Icon path={mdiArrowLeft} />}
      width={35}
      height={35}
      color={white}
      label="رجوع"
      lang="ar"
      onTap={() => navigator.pop()}
    />
  );
}
