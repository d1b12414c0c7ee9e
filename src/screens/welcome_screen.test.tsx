/*
 * Drives the quiz start screen through its real controls and checks the error text, the
 * navigator's entries and the quiz controller's state. The tests share module-level state, namely
 * the subject list, the app globals and the controller, so the hooks around them reset the
 * dependencies, empty the list and stop the countdown. Each test fills the list before it renders,
 * because the options are read from it during drawing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { quizController } from '../controllers/quiz_controller';
import { Category } from '../models/category';
import { appGlobals, mylist } from '../models/global';
import { resetDependenciesForTests } from '../platform/dependencies';
import type { AppRoutes } from '../platform/navigation/app_routes';
import { FakeHistory } from '../platform/navigation/fake_history';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorContext } from '../platform/ui/navigation_context';
import { routes } from '../routes';
import { BilndingsApp } from '../util/bindings_app';
import { WelcomeScreen } from './welcome_screen';

beforeEach(() => {
  resetDependenciesForTests();
  new BilndingsApp().dependencies();
  // The pushed quiz screen is never drawn here, so nothing is fetched.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place because the screen imports this same array; the length is what clears it for
  // both.
  mylist.length = 0;
});

afterEach(() => {
  cleanup();
  // A test that starts a quiz leaves the countdown running, and it would otherwise tick on into
  // the next test.
  quizController().stopTimer();
  vi.restoreAllMocks();
});

describe('the quiz start screen', () => {
  // The ids 1 and 2 differ from the list positions 0 and 1 on purpose of the checks below: mixing
  // up position and id would push the wrong subject.
  const math = new Category({ dislpaynom: 'الرياضيات', id: 1, nom: 'math' });
  const physics = new Category({ dislpaynom: 'الفيزياء', id: 2, nom: 'physics' });

  function showStart() {
    // The navigator's own pages are not rendered. A push only adds an entry, and the start form
    // stays on the page to be queried again.
    const navigator = new Navigator<ReactElement, AppRoutes>(
      <WelcomeScreen />,
      new FakeHistory(),
      routes,
    );
    render(
      <NavigatorContext.Provider value={navigator}>
        <WelcomeScreen />
      </NavigatorContext.Provider>,
    );
    return navigator;
  }

  const field = () => screen.getByLabelText<HTMLSelectElement>('Select an option');
  const start = () => fireEvent.click(screen.getByRole('button', { name: "Let's Start Quiz" }));

  it('complains beside the field until a subject is chosen, then starts that quiz', () => {
    mylist.push(math, physics);
    const navigator = showStart();
    start();
    expect(screen.getByRole('alert').textContent).toBe('Please select an option');
    expect(field().getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    expect(navigator.entries).toHaveLength(1);

    // The value is a position in the list, so '1' picks physics, whose id is 2; that id is what
    // the pushed route must carry.
    fireEvent.change(field(), { target: { value: '1' } });
    expect(screen.queryByRole('alert')).toBeNull();
    start();
    expect(navigator.entries.map((entry) => entry.name)).toEqual([undefined, '/quiz_screen']);
    expect(navigator.top.page.props).toEqual({ subjectId: 2 });
    expect(appGlobals.selectedQuizSubjectId).toBe(2);
    expect(quizController().countdownTimer).not.toBeNull();
    expect(quizController().secondsLeft.value).toBe(30);
  });

  // The first row swaps math for a new object with the same fields, so only a comparison by value
  // can keep the choice. The second removes math, so the field falls back to its blank option and
  // starting pushes nothing.
  it.each([
    ['an equal record', () => [new Category({ ...math }), physics], 'الرياضيات', 1],
    ['subjects without it', () => [physics], '', null],
  ])('keeps its choice when the list is refilled with %s', (_name, refill, shown, started) => {
    mylist.push(math, physics);
    const navigator = showStart();
    fireEvent.change(field(), { target: { value: '0' } });
    mylist.splice(0, mylist.length, ...refill());
    // The field is drawn again when the quiz controller notifies.
    act(() => quizController().resetAnswer());
    expect(field().selectedOptions[0]?.textContent ?? '').toBe(shown);
    start();
    const pushed = navigator.entries.length > 1 ? navigator.top.page.props : null;
    expect(pushed).toEqual(started === null ? null : { subjectId: started });
  });
});
