/*
 * Exercises app-wide bindings through the real dependency registry, which is reset after each
 * test. The binding list and the started flag live in the module and are not reset here, so keys
 * bound in one test are registered again by later dependencies() calls. Each test therefore makes
 * its own key, except the one for the quiz controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  DependencyKey,
  find,
  isRegistered,
  resetDependenciesForTests,
} from '../platform/dependencies';
import { QuizController, quizControllerKey } from '../controllers/quiz_controller';
import { BilndingsApp, bind } from './bindings_app';

afterEach(() => resetDependenciesForTests());

describe('BilndingsApp', () => {
  it('registers factories without creating anything, then makes one instance on first lookup', () => {
    const key = new DependencyKey<{ made: number }>('counter');
    const create = vi.fn(() => ({ made: Date.now() }));
    // Run in file order, start-up has not happened yet, so this only joins the list;
    // dependencies() below does the registering.
    bind(key, create);

    new BilndingsApp().dependencies();
    expect(isRegistered(key)).toBe(true);
    expect(create).not.toHaveBeenCalled();

    const first = find(key);
    expect(find(key)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);

    // Drawing the root again keeps the instance already made.
    new BilndingsApp().dependencies();
    // The second call passes the same factory to lazyPut again, which must not displace the
    // instance already made.
    expect(find(key)).toBe(first);
  });

  it('binds the quiz controller: made on first lookup, then the same one for the run', () => {
    new BilndingsApp().dependencies();
    const controller = find(quizControllerKey);
    expect(controller).toBeInstanceOf(QuizController);
    new BilndingsApp().dependencies();
    expect(find(quizControllerKey)).toBe(controller);
  });

  it('registers a bind made after start-up, as a lazily loaded module makes it', () => {
    new BilndingsApp().dependencies();
    const key = new DependencyKey<string>('late');
    // Start-up has run, so bind registers the key itself and find works without another
    // dependencies() call.
    bind(key, () => 'made late');
    expect(find(key)).toBe('made late');
  });

  it('names what is missing when nothing was registered', () => {
    expect(() => find(new DependencyKey<number>('quiz controller'))).toThrow(
      'Nothing is registered for quiz controller',
    );
  });
});
