/*
 * Makes placeholder pages that show a given title above a fixed Arabic notice, with a back button.
 */
import type { ComponentType } from 'react';

import { useStatusBarIcons } from '../../platform/ui/use_status_bar';
import { BackButton } from '../../widgets/back_button';
import './coming_soon.css';

/** The page a game's card opens until the game itself is built. */
export function comingSoon(title: string): ComponentType {
  // Each call returns a new component type, so call it outside rendering: React remounts a page
  // whose type changes.
  return function ComingSoonPage() {
    useStatusBarIcons('dark');
    return (
      <section className="coming-soon">
        <div className="coming-soon__heading">
          <BackButton />
        </div>
        <div className="coming-soon__body">
          <h1>{title}</h1>
          <p lang="ar" dir="rtl">
            هذه اللعبة قادمة قريبًا
          </p>
        </div>
      </section>
    );
  };
}
