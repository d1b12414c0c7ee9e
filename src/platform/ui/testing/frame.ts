import { act } from '@testing-library/react';

/** Lets the next animation frame run (a page shown takes focus then). */
export const afterFrame = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
