import { createContext, useContext, type ReactElement } from 'react';

import type { Navigator } from '../navigation/navigator';

export type AppNavigator = Navigator<ReactElement>;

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
