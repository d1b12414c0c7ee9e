/*
 * Checks that `announce` and `useAnnouncedOnShow` reach the status region drawn by
 * `LiveAnnouncer`. The region must be mounted first, since it subscribes in an effect and
 * announcements made without a listener are not kept.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { announce, LiveAnnouncer, useAnnouncedOnShow } from './live_announcer';

afterEach(cleanup);

function Wait() {
  useAnnouncedOnShow('Chargement…', 'fr');
  return null;
}

describe('LiveAnnouncer', () => {
  it('says each announcement in a new node, so the same words twice are said twice', () => {
    render(<LiveAnnouncer />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => announce('Right answer'));
    // Kept for the identity check below, since equal text cannot tell a new node from a reused
    // one.
    const first = region.firstElementChild;
    expect(first?.textContent).toBe('Right answer');
    act(() => announce('Right answer'));
    expect(region.firstElementChild?.textContent).toBe('Right answer');
    expect(region.firstElementChild).not.toBe(first);
    expect(region.children).toHaveLength(1);
  });

  it('says a wait once when it shows, in its own language', () => {
    const view = render(<LiveAnnouncer />);
    // `Wait` comes after the region, so the listener is in place before its effect announces.
    view.rerender(
      <>
        <LiveAnnouncer />
        <Wait />
      </>,
    );
    const said = screen.getByRole('status').firstElementChild;
    expect(said?.textContent).toBe('Chargement…');
    expect(said?.getAttribute('lang')).toBe('fr');
  });
});
