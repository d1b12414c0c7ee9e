import { createContext, useContext, type ReactElement } from 'react';

import type { AppRoutes } from '../navigation/app_routes';
import type { Navigator } from '../navigation/navigator';

/** The app's navigator: pages are React elements, names come from the app's route table. */
export type AppNavigator = Navigator<ReactElement, AppRoutes>;

export const NavigatorContext = createContext<AppNavigator | null>(null);

export interface PageInfo {
  /** The page is the top of the stack: shown and receiving input. */
  isTop: boolean;
}

export const PageContext = createContext<PageInfo>({ isTop: true });

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorView above it');
  return navigator;
}

export function usePage(): PageInfo {
  return useContext(PageContext);
}
