/*
 * Exercises Navigator against a FakeHistory and checks that the page stack and the history entries
 * stay in step. Pushes and replaces show at once when no move is pending, whereas pops and resets
 * take effect only when the delayed popstate arrives, hence the `settle` calls. The inner group
 * makes further calls before that answer, and they must be applied afterwards in the order asked.
 */
import { describe, expect, it } from 'vitest';

import { FakeHistory, settle } from './fake_history';
import { Navigator } from './navigator';

const names = (nav: Navigator<string, object>) => nav.entries.map((entry) => entry.page);

interface TestRoutes {
  '/welcome_screen': undefined;
  '/result_screen': undefined;
  '/unit_screen': { subject: number };
}

function setUp() {
  const history = new FakeHistory();
  const nav = new Navigator<string>('home', history);
  return { history, nav };
}

describe('Navigator', () => {
  it('pushes pages, each owning one history entry, and keeps covered pages', () => {
    const { history, nav } = setUp();
    void nav.push('units');
    void nav.push('documents');
    expect(names(nav)).toEqual(['home', 'units', 'documents']);
    // The root claims the entry that was already there, so two pushes make three entries in all.
    expect(history.entries).toHaveLength(3);
    expect(nav.top.page).toBe('documents');
    // Covered pages keep their identity, so their views keep their state.
    const homeId = nav.entries[0]!.id;
    void nav.push('reader');
    expect(nav.entries[0]!.id).toBe(homeId);
  });

  it('pops only when the history moves back, and hands the result to the pusher', async () => {
    const { nav } = setUp();
    const result = nav.push<number>('quiz');
    nav.pop(42);
    // Nothing moves until the history has answered.
    expect(names(nav)).toEqual(['home', 'quiz']);
    // The 42 is held until popstate arrives, then goes to the topmost page removed.
    await settle();
    expect(names(nav)).toEqual(['home']);
    await expect(result).resolves.toBe(42);
  });

  it('leaves one page for a double tap on the back button', async () => {
    const { nav } = setUp();
    void nav.push('a');
    void nav.push('b');
    nav.pop();
    // Ignored: a pop is under way and nothing waits behind it. The third pop below works because
    // the history has answered by then.
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });

  it('treats the browser back action exactly like pop', async () => {
    const { history, nav } = setUp();
    void nav.push('a');
    void nav.push('b');
    // No pop was asked for; the popstate alone carries depth 1 while the top is at depth 2, and
    // that difference drops 'b'.
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });

  it('ignores pop at the root and lets the system back leave the app', async () => {
    const { history, nav } = setUp();
    // At the root, pop returns before it touches the history, so the app is not left by accident.
    // Only the history's own back goes past the first entry, and the fake marks that
    // synchronously.
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(history.exited).toBe(false);
    history.back();
    expect(history.exited).toBe(true);
  });

  it('replaces the top page without growing the history, settling the replaced page at once', async () => {
    const { history, nav } = setUp();
    const pushed = nav.push('first');
    nav.replace('base');
    expect(names(nav)).toEqual(['home', 'base']);
    expect(history.entries).toHaveLength(2);
    // Replacement means the first page is gone: its pusher hears so now, with no result.
    let heard: unknown = 'nothing yet';
    void pushed.then((result) => (heard = result));
    // One microtask turn is enough, because replace has already resolved the promise.
    await Promise.resolve();
    expect(heard).toBeUndefined();
    // 'done' goes to 'base', which has no waiting pusher; the promise for 'first' is already
    // settled and cannot change.
    nav.pop('done');
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(heard).toBeUndefined();
  });

  it('replaces the root in place', () => {
    const { history, nav } = setUp();
    nav.replace('base');
    expect(names(nav)).toEqual(['base']);
    expect(history.entries).toHaveLength(1);
  });

  it('builds named routes from the route table, with their arguments', async () => {
    const history = new FakeHistory();
    const nav = new Navigator<string, TestRoutes>('home', history, {
      '/welcome_screen': () => 'welcome',
      '/result_screen': () => 'result',
      '/unit_screen': ({ subject }) => `units of ${subject}`,
    });
    void nav.pushNamed('/welcome_screen');
    nav.replaceNamed('/result_screen');
    void nav.pushNamed('/unit_screen', { subject: 4 });
    // The route name is kept beside the built page. 'home' has none, as it was passed to the
    // constructor without options.
    expect(nav.entries.map((entry) => [entry.page, entry.name])).toEqual([
      ['home', undefined],
      ['result', '/result_screen'],
      ['units of 4', '/unit_screen'],
    ]);
    // Names outside the table, or a missing argument, do not compile; plain JavaScript still hears.
    expect(() =>
      (nav as unknown as Navigator<string, { '/nowhere': undefined }>).pushNamed('/nowhere'),
    ).toThrow('No route named "/nowhere"');
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['home', 'result']);
  });

  it('resets to a single page through the history', async () => {
    const { history, nav } = setUp();
    void nav.push('a');
    void nav.push('b');
    // Two pages lie above the root, so the history goes back by 2; the popstate at depth 0 drops
    // both and then puts 'fresh' in the root's place.
    nav.resetTo('fresh');
    await settle();
    expect(names(nav)).toEqual(['fresh']);
    expect(history.index).toBe(0);
    void nav.push('next');
    // The two entries of the dropped pages still lay ahead of index 0; this push cuts them off,
    // leaving the root and 'next'.
    expect(history.entries).toHaveLength(2);
  });

  it('undoes forward navigation, which cannot bring a page back', async () => {
    const { history, nav } = setUp();
    void nav.push('a');
    history.back();
    await settle();
    // Lands on depth 1 while the stack's top is at depth 0, so the navigator moves by 0 - 1 = -1.
    // That correction has its own popstate, hence the second settle.
    history.go(1);
    await settle();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('skips entries left by an earlier load of the page', async () => {
    const history = new FakeHistory();
    history.entries = [null, { nav: 'old', depth: 1 }, { nav: 'old', depth: 2 }];
    history.index = 2;
    // The constructor claims index 2 as its root, at depth 0. Going back then meets the 'old'
    // state at index 1 and null at index 0; neither belongs to this session, so the navigator goes
    // back again each time. The last of these moves goes past the first entry, which leaves the
    // index at 0.
    const nav = new Navigator<string>('home', history);
    history.back();
    await settle();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('notifies subscribers with a new snapshot on every change', async () => {
    const { nav } = setUp();
    const seen: (readonly unknown[])[] = [];
    const stop = nav.subscribe(() => seen.push(nav.getSnapshot()));
    void nav.push('a');
    nav.pop();
    await settle();
    stop();
    void nav.push('b');
    // The push publishes two pages at once; the pop publishes one page only after popstate. 'b' is
    // absent because the subscription had ended.
    expect(seen.map((snapshot) => snapshot.length)).toEqual([2, 1]);
    expect(seen[0]).not.toBe(seen[1]);
  });
  describe('while the history has not yet answered a move', () => {
    it('keeps a page pushed right after a pop, and the history agrees', async () => {
      const { history, nav } = setUp();
      const a = nav.push('a');
      nav.pop('closed');
      // Queued until the pop is answered. Then 'a' is dropped with 'closed' first, and 'b' gets
      // its entry at index 1, which gives two entries rather than three.
      const b = nav.push('b');
      await settle();
      expect(names(nav)).toEqual(['home', 'b']);
      await expect(a).resolves.toBe('closed');
      expect(history.index).toBe(1);
      expect(history.entries).toHaveLength(2);
      // And b leaves like any page.
      nav.pop(7);
      await settle();
      expect(names(nav)).toEqual(['home']);
      await expect(b).resolves.toBe(7);
    });

    it.each<[string, (nav: Navigator<string>) => void, string[]]>([
      [
        'a replace lands on the page the pop uncovers',
        (nav) => nav.replace('result'),
        ['home', 'result'],
      ],
      [
        'pushes land in order',
        (nav) => {
          void nav.push('c');
          void nav.push('d');
        },
        ['home', 'a', 'c', 'd'],
      ],
      [
        'a pop after a waiting push leaves that push',
        (nav) => {
          void nav.push('c');
          void nav.push('d');
          // Not taken for a double tap, because pushes are already waiting. It joins the queue
          // behind them and removes 'd', the page on top by then.
          nav.pop();
        },
        ['home', 'a', 'c'],
      ],
      ['a reset waits for the pop', (nav) => nav.resetTo('fresh'), ['fresh']],
    ])('applies what was asked in order: %s', async (_name, after, expected) => {
      const { history, nav } = setUp();
      void nav.push('a');
      void nav.push('b');
      nav.pop();
      after(nav);
      // Some rows need a second history move after the first pop, such as the reset from ['home',
      // 'a'], and each move answers on its own timer.
      for (let round = 0; round < 4; round += 1) await settle();
      expect(names(nav)).toEqual(expected);
      // The history holds one entry per page, with the top page's entry current.
      expect(history.index).toBe(expected.length - 1);
      // Entries ahead of the index may remain after a back move, so only those up to the current
      // one are compared; for three pages their depths must be 0, 1, 2.
      expect(
        history.entries
          .slice(0, history.index + 1)
          .map((state) => (state as { depth: number }).depth),
      ).toEqual(expected.map((_, depth) => depth));
    });

    it('waits for a reset too before pushing', async () => {
      const { history, nav } = setUp();
      void nav.push('a');
      void nav.push('b');
      nav.resetTo('fresh');
      // A reset counts as a move too. 'fresh' takes the root's place before the queue runs, so
      // 'next' lands above it at depth 1.
      void nav.push('next');
      await settle();
      expect(names(nav)).toEqual(['fresh', 'next']);
      expect(history.index).toBe(1);
    });

    it('keeps a back tap made while it undoes a forward move, and applies it after', async () => {
      const { history, nav } = setUp();
      void nav.push('a');
      void nav.push('b');
      history.back();
      await settle();
      history.go(1);
      // The fake set its popstate timer first, so that one fires before this one. Waiting with
      // `settle` instead could let the correction finish as well, and the case under test would be
      // gone.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The forward move has landed and is being undone; this is no second tap on back.
      nav.pop();
      // Takes in the correction back to depth 1, where 'a' stays, and then the queued pop, which
      // drops 'a'.
      for (let round = 0; round < 3; round += 1) await settle();
      expect(names(nav)).toEqual(['home']);
      expect(history.index).toBe(0);
    });

    it('waits while it undoes a forward move', async () => {
      const { history, nav } = setUp();
      void nav.push('a');
      history.back();
      await settle();
      history.go(1);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The forward move has landed and is being undone.
      void nav.push('b');
      await settle();
      await settle();
      expect(names(nav)).toEqual(['home', 'b']);
      expect(history.index).toBe(1);
    });
  });
});
