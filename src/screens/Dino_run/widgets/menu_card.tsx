import type { ReactNode } from 'react';

import { FitDown } from './fit_down';

/** The blurred view and the translucent card every menu sits on. */
export function MenuCard({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className="dino-menu" role="dialog" aria-label={label}>
      <FitDown>
        <div className="dino-menu__card">{children}</div>
      </FitDown>
    </div>
  );
}

/** The theme's raised button: 200 × 60, label size 30. */
export function RaisedButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="dino-raised" onClick={onPressed}>
      {label}
    </button>
  );
}
