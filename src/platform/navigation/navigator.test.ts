import { describe, expect, it } from 'vitest';

import { FakeHistory, settle } from './fake_history';
import { Navigator } from './navigator';

const names = (nav: Navigator<string>) => nav.entries.map((entry) => entry.page);

function setUp(routes: Record<string, () => string> = {}) {
  const history = new FakeHistory();
  const nav = new Navigator<string>('home', history, routes);
  return { history, nav };
}

describe('Navigator', () => {
  it('pushes pages, each owning one history entry, and keeps covered pages', () => {
    const { history, nav } = setUp();
    void nav.push('units');
    void nav.push('documents');
    expect(names(nav)).toEqual(['home', 'units', 'documents']);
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
    await settle();
    expect(names(nav)).toEqual(['home']);
    await expect(result).resolves.toBe(42);
  });

  it('leaves one page for a double tap on the back button', async () => {
    const { nav } = setUp();
    void nav.push('a');
    void nav.push('b');
    nav.pop();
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
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });

  it('ignores pop at the root and lets the system back leave the app', async () => {
    const { history, nav } = setUp();
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(history.exited).toBe(false);
    history.back();
    expect(history.exited).toBe(true);
  });

  it('replaces the top page without growing the history', async () => {
    const { history, nav } = setUp();
    const pushed = nav.push('first');
    nav.replace('base');
    expect(names(nav)).toEqual(['home', 'base']);
    expect(history.entries).toHaveLength(2);
    nav.pop('done');
    await settle();
    expect(names(nav)).toEqual(['home']);
    // The replacement inherits the pusher's wait.
    await expect(pushed).resolves.toBe('done');
  });

  it('replaces the root in place', () => {
    const { history, nav } = setUp();
    nav.replace('base');
    expect(names(nav)).toEqual(['base']);
    expect(history.entries).toHaveLength(1);
  });

  it('builds named routes from the route table', async () => {
    const { nav } = setUp({ '/welcome_screen': () => 'welcome', '/result_screen': () => 'result' });
    void nav.pushNamed('/welcome_screen');
    nav.replaceNamed('/result_screen');
    expect(nav.entries.map((entry) => [entry.page, entry.name])).toEqual([
      ['home', undefined],
      ['result', '/result_screen'],
    ]);
    expect(() => nav.pushNamed('/nowhere')).toThrow('No route named "/nowhere"');
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });

  it('resets to a single page through the history', async () => {
    const { history, nav } = setUp();
    void nav.push('a');
    void nav.push('b');
    nav.resetTo('fresh');
    await settle();
    expect(names(nav)).toEqual(['fresh']);
    expect(history.index).toBe(0);
    void nav.push('next');
    expect(history.entries).toHaveLength(2);
  });

  it('undoes forward navigation, which cannot bring a page back', async () => {
    const { history, nav } = setUp();
    void nav.push('a');
    history.back();
    await settle();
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
    expect(seen.map((snapshot) => snapshot.length)).toEqual([2, 1]);
    expect(seen[0]).not.toBe(seen[1]);
  });
});
