/*
 * Exercises `ChangeNotifier` with mock listeners: counting, removal of single registrations,
 * changes to the list during a notification, listeners that throw, and disposal. Mock call counts
 * add up over a whole test, so each expected number includes the earlier notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification and counts versions', () => {
    const notifier = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(2);
    expect(notifier.version).toBe(2);
  });

  it('removes exactly one registration per remover or removeListener call', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    const removeFirst = notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.addListener(listener);

    removeFirst();
    removeFirst(); // a second call must not take another registration with it
    notifier.notifyListeners();
    // Three registrations less one leaves two calls; had the second `removeFirst()` taken another,
    // there would be one.
    expect(listener).toHaveBeenCalledTimes(2);

    notifier.removeListener(listener);
    notifier.notifyListeners();
    // The two earlier calls plus one from the single registration left.
    expect(listener).toHaveBeenCalledTimes(3);

    notifier.removeListener(listener);
    expect(notifier.hasListeners).toBe(false);
  });

  it('skips a listener removed during the same notification and defers one added', () => {
    const notifier = new ChangeNotifier();
    const late = vi.fn();
    const added = vi.fn();
    notifier.addListener(() => {
      // `removeLate` is declared further down, which works because this callback first runs at
      // `notifyListeners()`, after the declaration.
      removeLate();
      notifier.addListener(added);
    });
    const removeLate = notifier.addListener(late);

    notifier.notifyListeners();
    expect(late).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    notifier.notifyListeners();
    // The second round calls the registration made in the first. It also registers `added` once
    // more, but that one waits for a third round, so the count is 1.
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('goes on to the other listeners when one throws', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    // Keeps the expected error out of the test output and lets it be counted.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    notifier.addListener(() => {
      throw new Error('listener broke');
    });
    notifier.addListener(after);

    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('is silent after dispose and refuses new listeners', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(() => notifier.addListener(listener)).toThrow(/disposed/);
  });
});
