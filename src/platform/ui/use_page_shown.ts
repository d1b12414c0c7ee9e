import { useSyncExternalStore } from 'react';

import { appLifecycle } from '../app_lifecycle';
import { usePage } from './navigation_context';

const subscribe = (onChange: () => void) => appLifecycle.subscribe(onChange);
const resumed = () => appLifecycle.isResumed;

/**
 * Whether the calling page can be seen: on top of the stack, with the app in the foreground.
 * Timers and animations that only draw run while it is true.
 */
export function usePageShown(): boolean {
  const { isTop } = usePage();
  const inForeground = useSyncExternalStore(subscribe, resumed, resumed);
  return isTop && inForeground;
}
