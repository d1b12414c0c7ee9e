/*
 * Runs the quiz screen against a stubbed `fetch` that serves two questions, and checks it through
 * the DOM and the shared quiz controller. The tests reach that controller through
 * `quizController()`, as the screen does, so they start its timer and initialise it before
 * rendering and read its fields afterwards. `beforeEach` resets and registers the dependencies
 * first, because every test looks the controller up straight away. Tests that need page navigation
 * wrap the screen in a navigator over a fake history.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { quizController } from '../../controllers/quiz_controller';
import { resetDependenciesForTests } from '../../platform/dependencies';
import { installAppNavigator } from '../../platform/navigation/app_navigator';
import type { AppRoutes } from '../../platform/navigation/app_routes';
import { FakeHistory } from '../../platform/navigation/fake_history';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/ui/navigator_view';
import { routes } from '../../routes';
import { BilndingsApp } from '../../util/bindings_app';
import { QuizScreen, SECONDS_ANNOUNCED } from './quiz_screen';

/**
 * `correct_index` counts from zero: the first question's right option is 'a' (0), the second's is
 * 'b' (1).
 */
const questions = [
  { id: 1, question_text: 'one?', options: ['a', 'b'], correct_index: 0 },
  { id: 2, question_text: 'two?', options: ['a', 'b'], correct_index: 1 },
];

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
/**
 * A no-op to begin with, so that `afterEach` can call it even when no test so far has installed a
 * navigator.
 */
let uninstall = () => {};

beforeEach(() => {
  resetDependenciesForTests();
  new BilndingsApp().dependencies();
  // The `Response` is built inside the callback because a body can be read only once; each call
  // gets its own.
  fetchMock = vi.fn<typeof fetch>(() =>
    Promise.resolve(new Response(JSON.stringify(questions), { status: 200 })),
  );
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the screen's effect clean-ups still run with the navigator
  // installed and the stubs in place.
  cleanup();
  uninstall();
  quizController().stopTimer();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function withNavigator(root: ReactElement) {
  const navigator = new Navigator<ReactElement, AppRoutes>(root, new FakeHistory(), routes);
  uninstall = installAppNavigator(navigator);
  return navigator;
}

describe('the quiz screen', () => {
  // StrictMode in development mounts, cleans up and mounts again, so the screen's hold on the
  // controller is released and retaken. The countdown has to outlive that gap, and the repeated
  // mount must not fetch twice.
  it('under StrictMode sends one request and keeps the countdown started before it', async () => {
    const controller = quizController();
    controller.startTimer();
    controller.onInit();
    const navigator = withNavigator(<QuizScreen subjectId={3} />);
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    // Queried synchronously after `render`, before the response can arrive, so the button still
    // reads Cancel.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    await screen.findByText('one?');
    const heading = await screen.findByRole('heading');
    expect(heading.textContent).toBe('Question 1/2');
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(controller.countdownTimer).not.toBeNull();
    expect(controller.pageController.hasClients).toBe(true);
  });

  it('stops the countdown for good once it is gone', async () => {
    const controller = quizController();
    controller.startTimer();
    controller.onInit();
    const view = render(<QuizScreen subjectId={3} />);
    await screen.findByText('one?');
    view.unmount();
    // An awaited `act` lets queued microtasks finish, so anything deferred by the unmount has
    // settled before the assertions.
    await act(() => Promise.resolve());
    expect(controller.countdownTimer).toBeNull();
    // Asking for the next question after the unmount must neither advance the number nor bring the
    // countdown back.
    controller.nextQuestion();
    expect(controller.questionNumber).toBe(1);
  });

  it('says an answer once and the countdown once, near its end', async () => {
    const controller = quizController();
    controller.startTimer();
    controller.onInit();
    const navigator = withNavigator(<QuizScreen subjectId={3} />);
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('one?');
    const said = () => screen.getByRole('status').textContent;

    for (let left = controller.secondsLimit; left >= SECONDS_ANNOUNCED + 1; left -= 1) {
      act(() => {
        controller.secondsLeft.value = left;
      });
      expect(said()).not.toMatch(/seconds/);
    }
    act(() => {
      controller.secondsLeft.value = SECONDS_ANNOUNCED;
    });
    expect(said()).toBe(`${SECONDS_ANNOUNCED} seconds left`);
    const node = screen.getByRole('status').firstElementChild;
    act(() => {
      controller.secondsLeft.value = SECONDS_ANNOUNCED - 1;
    });
    expect(screen.getByRole('status').firstElementChild).toBe(node);

    // Option "2. b" is wrong for the first question; its redraw says nothing more.
    fireEvent.click(screen.getByText('b', { exact: false, selector: 'span' }));
    expect(said()).toBe('Wrong answer. The right answer is 1.');
    const answered = screen.getByRole('status').firstElementChild;
    act(() => controller.notifyListeners());
    expect(screen.getByRole('status').firstElementChild).toBe(answered);
  });
});
