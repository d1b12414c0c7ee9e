/*
 * Checks that a set of pages keeps just the shown one reachable and that focus follows a page
 * change. The controller handed over by the view is captured while rendering and then used to move
 * to another page, after which the change callback, the inert flags and the active element are
 * compared.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { PageView, type PageController } from './page_view';
import { afterFrame } from './testing/frame';

afterEach(cleanup);

/**
 * Text queries also match inside inert and aria-hidden pages, which lets this find the pages not
 * shown.
 */
const pageOf = (name: string) => screen.getByText(name, { ignore: false }).closest('.shown-page')!;

describe('PageView', () => {
  it('keeps every page but the one shown out of reach, and moves focus with the page shown', async () => {
    let controller: PageController | null = null;
    const changes: number[] = [];
    render(
      <PageView
        pages={[<p key="a">welcome</p>, <p key="b">form</p>, <p key="c">speciality</p>]}
        onController={(c) => (controller = c)}
        onPageChanged={(index) => changes.push(index)}
      />,
    );
    expect(
      ['welcome', 'form', 'speciality'].map((name) => pageOf(name).hasAttribute('inert')),
    ).toEqual([false, true, true]);
    // Nothing takes focus when the view first shows.
    expect(document.activeElement).toBe(document.body);

    act(() => {
      controller!.slideTo(1, 0);
    });
    expect(changes).toEqual([1]);
    // Read before waiting for a frame, so reachability must already have switched when act
    // returns; only focus is given longer.
    expect(pageOf('welcome').hasAttribute('inert')).toBe(true);
    expect(pageOf('form').hasAttribute('inert')).toBe(false);
    expect(pageOf('form').getAttribute('aria-hidden')).toBe('false');
    await afterFrame();
    expect(document.activeElement).toBe(pageOf('form'));
  });
});
