import { useEffect } from 'react';

import { setStatusBarIconBrightness, type IconBrightness } from '../system_ui';
import { usePage } from './navigation_context';

/** Asks for light or dark status-bar icons while the calling screen is on top. */
export function useStatusBarIcons(brightness: IconBrightness): void {
  const { isTop } = usePage();
  useEffect(() => {
    if (isTop) setStatusBarIconBrightness(brightness);
  }, [isTop, brightness]);
}
