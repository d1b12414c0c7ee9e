/*
 * Renders a small screen through the three states of useFuture and counts the calls of load, which
 * happen in an effect and not while rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { errorText, useFuture } from './use_future';

function Shows({ load }: { load: () => Promise<string> }) {
  const future = useFuture(load);
  if (future.status === 'pending') return <p>waiting</p>;
  if (future.status === 'failed') return <p>Error: {errorText(future.error)}</p>;
  return <p>{future.data}</p>;
}

afterEach(cleanup);

describe('useFuture', () => {
  it('loads once per screen built, under StrictMode too, and again for a new screen', async () => {
    const load = vi.fn(() => Promise.resolve('الرياضيات'));
    render(
      <StrictMode>
        <Shows load={load} />
      </StrictMode>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await screen.findByText('الرياضيات');
    // The second StrictMode effect run reuses the promise kept in the ref; its handlers deliver
    // the data, as the first run's were switched off by the cleanup.
    expect(load).toHaveBeenCalledTimes(1);

    // A fresh mount has a fresh ref, so load runs again.
    cleanup();
    render(<Shows load={load} />);
    await screen.findByText('الرياضيات');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the failure', async () => {
    render(<Shows load={() => Promise.reject(new Error('could not reach the server'))} />);
    await screen.findByText('Error: could not reach the server');
  });
});
