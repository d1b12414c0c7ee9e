/*
 * Lets a test see which routes an element opens without building the real screens. The navigator's
 * route builders append to `opened`, and that same array is returned, so it keeps filling as the
 * test acts on the view.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { AppRoutes } from '../../platform/navigation/app_routes';
import { FakeHistory } from '../../platform/navigation/fake_history';
import { Navigator, type RouteTable } from '../../platform/navigation/navigator';
import { NavigatorContext } from '../../platform/ui/navigation_context';

export type Opened = { [N in keyof AppRoutes]: [N, AppRoutes[N]] }[keyof AppRoutes];

/**
 * Renders `element` under a navigator whose every route only records that it was opened, and with
 * what.
 */
export function renderRecordingRoutes(element: ReactElement) {
  const opened: Opened[] = [];
  // The proxy answers any property name with a builder, so a route added to `AppRoutes` needs no
  // entry here.
  const routes = new Proxy({} as RouteTable<ReactElement, AppRoutes>, {
    get: (_target, name) => (args: unknown) => {
      opened.push([name, args] as Opened);
      return <div />;
    },
  });
  const navigator = new Navigator<ReactElement, AppRoutes>(<div />, new FakeHistory(), routes);
  const view = render(
    <NavigatorContext.Provider value={navigator}>{element}</NavigatorContext.Provider>,
  );
  return { opened, navigator, view };
}
