// The hardware keyboard: every key-down, the platform's repeats of a held key included, runs the
// key's command. Keys pressed with Ctrl, Alt or Meta stay the browser's (Ctrl+R still reloads).
import { useEffect, type ReactNode } from 'react';

import { usePage } from '../../../platform/ui/navigation_context';
import { Game } from './game';
import { keyCommand, runCommand } from './keys';

export function KeyboardController({ children }: { children: ReactNode }) {
  const control = Game.of();
  const { isTop } = usePage();

  useEffect(() => {
    if (!isTop) return;
    const _onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const command = keyCommand(event.key);
      if (!command) return;
      // Space and the arrows would otherwise scroll, or press a focused button a second time.
      event.preventDefault();
      runCommand(control, command);
    };
    window.addEventListener('keydown', _onKey);
    return () => window.removeEventListener('keydown', _onKey);
  }, [control, isTop]);

  return <>{children}</>;
}
