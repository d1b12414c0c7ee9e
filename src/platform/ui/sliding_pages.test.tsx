/*
 * Drives SlidingPages through a PagePositionController and reads the outcome from the DOM: which
 * pages are drawn, in what order, and which are inert. Moves come after render, because the view
 * attaches to its controller in an effect. The page being left is dropped by a timeout, not by an
 * animation event, so fake timers can step through a slide.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PagePositionController } from '../page_position';
import { SlidingPages } from './sliding_pages';
import { afterFrame } from './testing/frame';

afterEach(() => {
  // Unmounting comes before the real clock returns, so a pending slide timeout is cleared on the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
});

const pages = ['one', 'two', 'three'].map((name) => (
  <button key={name} type="button">
    {name}
  </button>
));
/** The drawn pages, each as its text and whether it can be reached. */
const drawn = () =>
  [...document.querySelectorAll('.sliding-pages__page')].map(
    (page) => `${page.textContent}${page.hasAttribute('inert') ? ' (inert)' : ''}`,
  );

describe('SlidingPages', () => {
  it('draws the page shown, slides the one left out beside it, then drops it', async () => {
    // requestAnimationFrame stays real here, since focus moves in a frame that afterFrame waits
    // for.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const position = new PagePositionController(0);
    render(<SlidingPages pages={pages} position={position} />);
    expect(drawn()).toEqual(['one']);
    expect(position.hasClients).toBe(true);
    // Nothing takes focus when the view first shows.
    expect(document.activeElement).toBe(document.body);

    act(() => position.animateToPage(1, 500));
    expect(drawn()).toEqual(['one (inert)', 'two']);
    expect(document.querySelector('[inert]')?.className).toContain('out-to-start');
    await afterFrame();
    expect(document.activeElement).toBe(screen.getByText('two').parentElement);

    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(drawn()).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(drawn()).toEqual(['two']);

    act(() => position.jumpToPage(2));
    expect(drawn()).toEqual(['three']);
  });

  it('a move begun before the last one ended keeps only the newest page', () => {
    vi.useFakeTimers();
    const position = new PagePositionController(0);
    render(<SlidingPages pages={pages} position={position} />);
    act(() => position.animateToPage(1, 500));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // At 300 of 500 ms page 1 becomes the one leaving. Its new timer replaces the first, so page 0
    // goes at once and the next drop is 500 ms from here.
    act(() => position.animateToPage(2, 500));
    expect(drawn()).toEqual(['two (inert)', 'three']);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(drawn()).toEqual(['three']);
  });

  it('starts where its controller stands, and follows another one handed over', () => {
    const first = new PagePositionController(2);
    const view = render(<SlidingPages pages={pages} position={first} />);
    expect(drawn()).toEqual(['three']);

    const second = new PagePositionController(1);
    view.rerender(<SlidingPages pages={pages} position={second} />);
    expect(drawn()).toEqual(['two']);
    // Changing controllers reruns the attach effect, whose cleanup detaches the first one.
    expect([first.hasClients, second.hasClients]).toEqual([false, true]);
    view.unmount();
    expect(second.hasClients).toBe(false);
  });
});
