import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { MessageBarToaster, resetMessageBarsForTests, showMessageBar } from './message_bar';

beforeAll(() => {
  // The area captures the pointer while a finger is down; jsdom has no pointer capture.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});

beforeEach(() => {
  // The area tells a flick from a slow push by the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  render(<MessageBarToaster />);
});

afterEach(() => {
  act(() => resetMessageBarsForTests());
  cleanup();
  vi.useRealTimers();
});

async function showBar(text: string, onTap?: () => void) {
  act(() => {
    showMessageBar({ content: <p>{text}</p>, duration: 1_000_000, onTap, tapLabel: text });
  });
  return screen.findByText(text);
}

const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

/** A finger or mouse drag across the bar taking `ms`, as the area sees it. */
function dragAcross(element: Element, dx: number, ms = 100) {
  const at = (x: number) => ({ clientX: 100 + x, clientY: 50, pointerId: 1, button: 0 });
  const start = Date.now();
  vi.setSystemTime(start);
  fireEvent.pointerDown(element, at(0));
  // The area settles on an axis with the first movement and follows it from the next one on.
  for (const step of [0.25, 0.5, 1]) {
    vi.setSystemTime(start + ms * step);
    fireEvent.pointerMove(element, at(dx * step));
  }
  fireEvent.pointerUp(element, at(dx));
}

describe('the message bar area', () => {
  it('runs the tap action once and hides the bar', async () => {
    const onTap = vi.fn();
    const bar = await showBar('Game over', onTap);
    const target = screen.getByRole('button', { name: 'Game over' });
    expect(target.contains(bar)).toBe(true);
    fireEvent.pointerDown(bar, { clientX: 10, clientY: 10 });
    fireEvent.click(bar, { clientX: 12, clientY: 11 });
    expect(onTap).toHaveBeenCalledTimes(1);
    await gone('Game over');
  });

  it('runs the tap action from the keyboard', async () => {
    const onTap = vi.fn();
    await showBar('Game over', onTap);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Game over' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    await gone('Game over');
  });

  it('is swiped away towards the end of the reading direction, without its action', async () => {
    const onTap = vi.fn();
    const bar = await showBar('Game over', onTap);
    dragAcross(bar, 120);
    // A mouse drag ends in a click on the bar; it is not a tap.
    fireEvent.click(bar, { clientX: 220, clientY: 50 });
    await gone('Game over');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('stays after a swipe towards the start or a short slow push', async () => {
    const onTap = vi.fn();
    const bar = await showBar('Game over', onTap);
    dragAcross(bar, -160);
    dragAcross(bar, 20, 1000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByText('Game over')).toBeTruthy();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('takes the reading direction of the page: right to left is swiped to the left', async () => {
    cleanup();
    document.documentElement.dir = 'rtl';
    try {
      render(<MessageBarToaster />);
      const bar = await showBar('انتهت اللعبة', vi.fn());
      dragAcross(bar, 160);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(screen.getByText('انتهت اللعبة')).toBeTruthy();
      dragAcross(bar, -160);
      await gone('انتهت اللعبة');
    } finally {
      document.documentElement.removeAttribute('dir');
    }
  });

  it('shows a new bar in place of the one shown', async () => {
    const first = vi.fn();
    await showBar('First', first);
    await showBar('Second');
    await gone('First');
    expect(screen.getByText('Second')).toBeTruthy();
    // Without an action the bar is not a control.
    expect(screen.queryByRole('button', { name: 'Second' })).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });
});
