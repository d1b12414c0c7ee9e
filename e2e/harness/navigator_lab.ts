// The navigation stack alone, bound to a real page's history: bundled for the browser by
// `navigatorLabScript`, and reached there as `window.lab`.
import { browserHistory } from '../../src/platform/navigation/history_port';
import { Navigator } from '../../src/platform/navigation/navigator';

export function start(): Navigator<string> {
  return new Navigator<string>('home', browserHistory());
}
