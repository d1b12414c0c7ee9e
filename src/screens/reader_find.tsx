import { mdiMagnify } from '@mdi/js';
import { useRef, useState } from 'react';

import { findLabel } from '../platform/ui/pdf_find_bar';
import { Icon } from '../widgets/icon';

/**
 * The reader's find: the top bar's button that opens and closes the find bar, and what the PDF
 * viewer is given for it. Closing gives the focus back to the button.
 */
export function useReaderFind() {
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  const button = (
    <button
      ref={opener}
      type="button"
      className="top-bar__action"
      aria-label={findLabel}
      lang="ar"
      aria-expanded={open}
      onClick={() => setOpen((shown) => !shown)}
    >
      <Icon path={mdiMagnify} />
    </button>
  );
  const find = {
    open,
    onClose: () => {
      setOpen(false);
      opener.current?.focus();
    },
  };
  return { button, find };
}
