/*
 * Drives a real navigator over a fake history and checks what the view makes of the stack: which
 * pages stay mounted, which can be reached, and where focus goes. Cases push, pop or replace
 * inside act, then read classes, attributes and the active element from the DOM. A push shows in
 * the DOM at once, a pop is given time for the fake history to settle, and focus is awaited for a
 * frame, so the waits follow that order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import type { AppRoutes } from '../navigation/app_routes';
import { FakeHistory, settle } from '../navigation/fake_history';
import { Navigator, type RouteTable } from '../navigation/navigator';
import { usePage, type AppNavigator } from './navigation_context';
import { NavigatorView } from './navigator_view';
import { afterFrame } from './testing/frame';

/**
 * The section's label gives the tests a handle on the page, data-top exposes the page context, and
 * the text field holds local state that a remount would lose.
 */
function Screen({ name }: { name: string }) {
  const { isTop } = usePage();
  const [text, setText] = useState('');
  return (
    <section aria-label={name} data-top={isTop}>
      <input aria-label={`${name} field`} value={text} onChange={(e) => setText(e.target.value)} />
    </section>
  );
}

function setUp({ strict = false } = {}) {
  // The route table can be empty because the cases hand over page elements, not route names.
  const navigator: AppNavigator = new Navigator<ReactElement, AppRoutes>(
    <Screen name="home" />,
    new FakeHistory(),
    {} as RouteTable<ReactElement, AppRoutes>,
  );
  const view = <NavigatorView navigator={navigator} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  return navigator;
}

/** The page box around a screen. */
const pageOf = (name: string) =>
  screen.getByLabelText(name, { selector: 'section' }).parentElement!;
/**
 * Role queries skip subtrees hidden by aria-hidden, so this lists what a screen reader could
 * reach, whereas `pageOf` also finds covered and leaving pages.
 */
const shownScreens = () =>
  screen.queryAllByRole('region').map((section) => section.getAttribute('aria-label'));

afterEach(cleanup);

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, inert and hidden, and only the top page live', async () => {
    const navigator = setUp();
    fireEvent.change(screen.getByLabelText('home field'), { target: { value: 'دالة' } });
    act(() => void navigator.push(<Screen name="units" />));

    expect(shownScreens()).toEqual(['units']);
    expect(pageOf('home').hasAttribute('inert')).toBe(true);
    expect(pageOf('home').getAttribute('aria-hidden')).toBe('true');
    expect(pageOf('home').classList).toContain('nav-page--covered');
    expect(pageOf('units').hasAttribute('inert')).toBe(false);
    expect(screen.getByLabelText('home', { selector: 'section' }).dataset.top).toBe('false');

    await act(async () => {
      navigator.pop();
      await settle();
    });
    expect(shownScreens()).toEqual(['home']);
    expect(pageOf('home').hasAttribute('inert')).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('home field').value).toBe('دالة');
  });

  it('keeps a popped page in place while it leaves, then drops it', async () => {
    const navigator = setUp();
    act(() => void navigator.push(<Screen name="reader" />));
    await act(async () => {
      navigator.pop();
      await settle();
    });
    const leaving = pageOf('reader');
    expect(leaving.classList).toContain('nav-page--leaving');
    expect(leaving.hasAttribute('inert')).toBe(true);
    // Still after the home in the document, so it is drawn above it as it goes.
    expect(pageOf('home').compareDocumentPosition(leaving)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    // 350 ms outlasts the view's 280 ms exit timer, whose state update drops the page; act takes
    // in that update.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.queryByLabelText('reader', { selector: 'section' })).toBeNull();
  });

  it('leaves the page under a sheet drawn, but out of reach', () => {
    const navigator = setUp();
    // With opaque false, the search for the lowest visible page passes over the sheet at index 1
    // and ends at home, index 0, which becomes 'under-sheet' instead of 'covered'.
    act(() => void navigator.push(<Screen name="sheet" />, { opaque: false }));
    expect(pageOf('sheet').classList).toContain('nav-page--sheet');
    expect(pageOf('home').classList).not.toContain('nav-page--covered');
    expect(pageOf('home').hasAttribute('inert')).toBe(true);
  });

  it('moves focus to each page shown, but not to the first page at start', async () => {
    const navigator = setUp();
    expect(document.activeElement).toBe(document.body);

    act(() => void navigator.push(<Screen name="units" />));
    // Once the page has its first frame: focusing before would work its style out twice.
    expect(document.activeElement).toBe(document.body);
    await afterFrame();
    expect(document.activeElement).toBe(pageOf('units'));

    await act(async () => {
      navigator.pop();
      await settle();
    });
    await afterFrame();
    expect(document.activeElement).toBe(pageOf('home'));

    // A replaced page hands focus to its replacement.
    act(() => void navigator.push(<Screen name="quiz" />));
    // The stack is no deeper than before, but the replacement was not among the first pages, so it
    // may take focus.
    act(() => navigator.replace(<Screen name="result" />));
    await afterFrame();
    expect(document.activeElement).toBe(pageOf('result'));
  });

  it('moves focus to a pushed page under StrictMode too, whose effects run twice', async () => {
    const navigator = setUp({ strict: true });
    act(() => void navigator.push(<Screen name="units" />));
    await afterFrame();
    expect(document.activeElement).toBe(pageOf('units'));
  });

  it('gives focus back to what had it when the student comes back to a page', async () => {
    const navigator = setUp();
    const field = screen.getByLabelText('home field');
    // Home was there from the start, so it takes no focus when first shown. On return, focus must
    // go to this field and not to the page box, which gets it when nothing inside home was focused
    // before.
    field.focus();
    act(() => void navigator.push(<Screen name="units" />));
    await afterFrame();
    expect(document.activeElement).toBe(pageOf('units'));
    await act(async () => {
      navigator.pop();
      await settle();
    });
    await afterFrame();
    expect(document.activeElement).toBe(field);
  });

  it('leaves focus where a new page put it itself', async () => {
    const navigator = setUp();
    act(() => void navigator.push(<input aria-label="search" autoFocus />));
    // React focuses an autoFocus input as it mounts, before this wait ends; the page must then not
    // pull focus up to its own box.
    await afterFrame();
    expect(document.activeElement).toBe(screen.getByLabelText('search'));
  });
});
