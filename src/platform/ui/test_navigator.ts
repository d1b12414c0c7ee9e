// Tests of pages that open nothing by name: a navigator on a fake history with no routes.
import type { ReactElement } from 'react';

import type { AppRoutes } from '../navigation/app_routes';
import { FakeHistory } from '../navigation/fake_history';
import { Navigator, type RouteTable } from '../navigation/navigator';
import type { AppNavigator } from './navigation_context';

export function testNavigator(root: ReactElement, history = new FakeHistory()): AppNavigator {
  return new Navigator(root, history, {} as RouteTable<ReactElement, AppRoutes>);
}
