/*
 * Drives `AppLifecycle` through direct reports and through page events, recording what its
 * listeners hear. Each test makes its own instance, so no pause carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';

import { AppLifecycle, type LifecycleState } from './app_lifecycle';

function watched() {
  const lifecycle = new AppLifecycle();
  const seen: LifecycleState[] = [];
  const stop = lifecycle.subscribe((state) => seen.push(state));
  return { lifecycle, seen, stop };
}

describe('AppLifecycle', () => {
  it('is paused while any source is paused and tells each change once', () => {
    const { lifecycle, seen } = watched();
    lifecycle.report('page', 'paused');
    lifecycle.report('native', 'paused');
    // The page is back but the native source still holds its pause, so the state may not change
    // yet.
    lifecycle.report('page', 'resumed');
    expect(lifecycle.state).toBe('paused');
    lifecycle.report('native', 'resumed');
    lifecycle.report('native', 'resumed');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.isResumed).toBe(true);
  });

  it('follows the page visibility until told to stop', () => {
    const { lifecycle, seen, stop } = watched();
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      // The getter reads the local variable, so assigning to it changes what the document reports;
      // the event must still be dispatched for the change to be noticed.
      get: () => visibility,
    });
    const unfollow = lifecycle.followPage(document, window);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // Visibility is still 'visible' here, so this pause comes from `pagehide` alone.
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['paused', 'resumed', 'paused']);

    unfollow();
    // If still followed, this event would read 'visible' and resume.
    window.dispatchEvent(new Event('pageshow'));
    expect(lifecycle.state).toBe('paused');
    stop();
  });

  it('keeps telling the other listeners when one throws, and stops a removed one', () => {
    const lifecycle = new AppLifecycle();
    const seen: LifecycleState[] = [];
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      lifecycle.subscribe(() => {
        throw new Error('boom');
      });
      const stop = lifecycle.subscribe((state) => seen.push(state));
      lifecycle.report('page', 'paused');
      stop();
      lifecycle.report('page', 'resumed');
    } finally {
      console.error = original;
    }
    expect(seen).toEqual(['paused']);
    // One error per report: the throwing listener stays subscribed after it fails.
    expect(errors).toHaveLength(2);
  });
});
