// Tests of pages: a navigator on a fake history, with no routes or the few a test gives.
import type { ReactElement } from 'react';

import type { AppRoutes } from '../navigation/app_routes';
import { FakeHistory } from '../navigation/fake_history';
import { Navigator, type RouteTable } from '../navigation/navigator';
import type { AppNavigator } from './navigation_context';

export function testNavigator(
  root: ReactElement,
  history = new FakeHistory(),
  routes: Partial<RouteTable<ReactElement, AppRoutes>> = {},
): AppNavigator {
  return new Navigator(root, history, routes as RouteTable<ReactElement, AppRoutes>);
}
