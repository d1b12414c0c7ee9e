/*
 * Drives the sheet through a navigator stack and judges the outcome by the number of entries and
 * by where the focus is. Every case starts from `openSheet`, which leaves one base page with the
 * sheet above it, so two entries mean open and one means closed. Input is fired first and `settle`
 * awaited inside `act` before the stack is read. The dialog can outlive its entry, because
 * `NavigatorView` keeps a popped page mounted while it leaves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { FakeHistory, settle } from '../navigation/fake_history';
import { testNavigator } from './test_navigator';
import { BottomSheet, useBottomSheet } from './bottom_sheet';
import { NavigatorView } from './navigator_view';

/**
 * `useBottomSheet` throws without a sheet above it, so this must be rendered among the sheet's
 * children. Placed after the link, it is also the last stop in the Tab order.
 */
function CloseButton() {
  const { close } = useBottomSheet();
  return (
    <button type="button" onClick={close}>
      Fermer
    </button>
  );
}

async function openSheet() {
  const history = new FakeHistory();
  const navigator = testNavigator(<button type="button">Open</button>, history);
  render(<NavigatorView navigator={navigator} />);
  // Gives the page beneath a focused control, so the back test can check that focus returns to it.
  screen.getByText('Open').focus();
  await act(async () => {
    void navigator.push(
      <BottomSheet min={0.5} max={0.9} initial={0.6} label="Confidentialité">
        <p>Policy text</p>
        <a href="#policy">Lien</a>
        <CloseButton />
      </BottomSheet>,
      { opaque: false },
    );
    await settle();
  });
  return { navigator, history };
}

afterEach(cleanup);

describe('BottomSheet', () => {
  // The barrier is the dialog's previous sibling, not its ancestor, so clicks bubbling up from the
  // text or the panel never reach its handler.
  it.each<[string, (dialog: HTMLElement) => void, boolean]>([
    ['a tap on the barrier', (dialog) => fireEvent.click(dialog.previousElementSibling!), true],
    ['its own close action', () => fireEvent.click(screen.getByText('Fermer')), true],
    ['Escape', (dialog) => fireEvent.keyDown(dialog, { key: 'Escape' }), true],
    ['a tap on its text', () => fireEvent.click(screen.getByText('Policy text')), false],
    ['a tap on the sheet itself', (dialog) => fireEvent.click(dialog), false],
  ])('closes on %s: %s', async (_name, act_, closes) => {
    const { navigator } = await openSheet();
    const dialog = screen.getByRole('dialog', { name: 'Confidentialité' });
    expect(document.activeElement).toBe(dialog);
    act_(dialog);
    await act(settle);
    expect(navigator.entries).toHaveLength(closes ? 1 : 2);
  });

  it('is a page of the stack: the back action closes it and the focus goes back', async () => {
    const { navigator, history } = await openSheet();
    // The page underneath stays visible but takes no input.
    expect(screen.getByText('Open').closest('[inert]')).not.toBeNull();
    history.back();
    await act(settle);
    // The entry is gone before the element is: the popped page stays mounted for 280 ms, which the
    // 320 ms wait below outlasts.
    expect(navigator.entries).toHaveLength(1);
    // Once the sheet has slid away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 320)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('Open'));
  });

  it('keeps Tab inside: past the last control to the first, before the first to the last', async () => {
    await openSheet();
    const dialog = screen.getByRole('dialog');
    const link = screen.getByText('Lien');
    const close = screen.getByText('Fermer');
    // Each row is the starting element, whether Shift is held, and the expected target. The
    // controls are [link, close]; the panel counts as standing before the link, so Shift+Tab from
    // it wraps to close.
    const cases: [HTMLElement, boolean, HTMLElement][] = [
      [dialog, true, close],
      [close, false, link],
      [link, true, close],
    ];
    for (const [from, shiftKey, to] of cases) {
      // The trap reads `document.activeElement`, not the event's target, so the focus has to be
      // moved for real.
      from.focus();
      // `fireEvent` returns false when a handler called `preventDefault`.
      const went = fireEvent.keyDown(from, { key: 'Tab', shiftKey });
      expect(went).toBe(false);
      expect(document.activeElement).toBe(to);
    }
    // Between the two, the browser's own Tab order is left alone.
    link.focus();
    expect(fireEvent.keyDown(link, { key: 'Tab' })).toBe(true);
  });

  it('closes on Escape when focus has left it for the body', async () => {
    const { navigator } = await openSheet();
    // From the body, a key press does not pass through the sheet's own `onKeyDown`; only its
    // listener on the document can answer.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await act(settle);
    expect(navigator.entries).toHaveLength(1);
    // Once closed, Escape no longer pops the page beneath.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await act(settle);
    // A popped sheet is no longer the top page, so its effect has removed the document listener
    // even if the sheet is still mounted for its exit.
    expect(navigator.entries).toHaveLength(1);
  });
});
