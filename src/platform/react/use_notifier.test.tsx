/*
 * Renders small components bound to a ChangeNotifier and counts their renders, to pin down when
 * useNotifier causes one and when it holds back. Changes are made inside act(), so React has
 * finished its updates before the counts are read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import { useNotifier } from './use_notifier';

/**
 * Both fields announce changes through the same notification, so a selector on one can be tested
 * against a change to the other.
 */
class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
  bumpOther(): void {
    this.other++;
    this.notifyListeners();
  }
}

/**
 * The counter object is made outside the component, so it outlives re-renders; the component
 * increments it in its body.
 */
function renderCounting(ui: (renders: { count: number }) => React.ReactElement) {
  const renders = { count: 0 };
  const result = render(ui(renders));
  return { ...result, renders };
}

describe('useNotifier', () => {
  afterEach(cleanup);

  it('re-renders the component on every notification', () => {
    const counter = new Counter();
    function View({ renders }: { renders: { count: number } }) {
      renders.count++;
      const c = useNotifier(counter);
      return <p>count {c.count}</p>;
    }
    const { renders } = renderCounting((r) => <View renders={r} />);
    expect(screen.getByText('count 0')).toBeDefined();
    // Taken after mounting, so the assertions count only the renders caused by later changes.
    const before = renders.count;

    act(() => counter.bump());
    expect(screen.getByText('count 1')).toBeDefined();
    act(() => counter.bumpOther());
    expect(renders.count).toBe(before + 2);
  });

  it('with a selector, re-renders only when the selected value changes', () => {
    const counter = new Counter();
    function View({ renders }: { renders: { count: number } }) {
      renders.count++;
      const count = useNotifier(counter, (c) => c.count);
      return <p>count {count}</p>;
    }
    const { renders } = renderCounting((r) => <View renders={r} />);
    const before = renders.count;

    // The notification makes the selector run again, but `count` is still 0, and an equal snapshot
    // gives React no reason to render.
    act(() => counter.bumpOther());
    expect(renders.count).toBe(before);

    act(() => counter.bump());
    expect(screen.getByText('count 1')).toBeDefined();
    expect(renders.count).toBe(before + 1);
  });

  it('stops listening when the component unmounts', () => {
    const counter = new Counter();
    function View() {
      useNotifier(counter);
      return null;
    }
    const { unmount } = render(<View />);
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
