import { useEffect, useRef, type ReactNode, type RefObject } from 'react';

import './shown_page.css';

// Several pages drawn at once (the pages of a page view, the pages of the navigation stack): only
// the one shown may take focus or be read out, and focus goes with the page that is shown, so the
// keyboard and screen readers can never reach a page the student cannot see.

export interface ShownPageProps<E extends HTMLElement> {
  ref: RefObject<E | null>;
  inert: boolean;
  'aria-hidden': boolean;
  tabIndex: -1;
}

/**
 * Attributes for one page: off screen it is inert and hidden from screen readers; when it becomes
 * the page shown, focus moves into it, in the frame that first draws it. With `focusOnMount`, a
 * page that is shown as it first appears (a pushed screen) takes focus too.
 */
export function useShownPage<E extends HTMLElement>(
  shown: boolean,
  focusOnMount = false,
): ShownPageProps<E> {
  const ref = useRef<E>(null);
  const wasShown = useRef(focusOnMount ? false : shown);
  // Coming back to a page puts focus back where it was (the button that opened what covered it).
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const page = ref.current;
    if (!page) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== page)
        lastFocused.current = event.target;
    };
    page.addEventListener('focusin', remember);
    return () => page.removeEventListener('focusin', remember);
  }, []);
  useEffect(() => {
    if (!shown) {
      wasShown.current = false;
      return;
    }
    if (wasShown.current) return;
    // In the frame that first draws the page: focusing makes the browser work out its style and
    // layout at once, and work them out again after the page's own set-up, while it opens.
    const frame = requestAnimationFrame(() => {
      wasShown.current = true;
      focusInto(ref.current, lastFocused.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return { ref, inert: !shown, 'aria-hidden': !shown, tabIndex: -1 };
}

/**
 * Focuses `preferred` when it is still inside `page`, else `page` itself; nothing changes when
 * focus is already inside (a field that took it on its own).
 */
export function focusInto(page: HTMLElement | null, preferred?: HTMLElement | null): void {
  if (!page || page.contains(document.activeElement)) return;
  // Pages off screen are scrolled out of a clipping box; focusing must not scroll them in.
  if (preferred?.isConnected && page.contains(preferred)) {
    preferred.focus({ preventScroll: true });
    if (document.activeElement === preferred) return;
  }
  page.focus({ preventScroll: true });
}

interface Props {
  shown: boolean;
  children: ReactNode;
  className?: string;
}

/** One page of a page view, filling its slot. */
export function ShownPage({ shown, children, className }: Props) {
  const props = useShownPage<HTMLDivElement>(shown);
  return (
    <div className={className ? `shown-page ${className}` : 'shown-page'} {...props}>
      {children}
    </div>
  );
}
