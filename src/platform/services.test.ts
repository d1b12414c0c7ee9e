/*
 * Runs registerPlatformServices over four fake registrations, two of them failing, and reads the
 * result from a shared order array and a silenced console.log.
 */
import { describe, expect, it, vi } from 'vitest';

import { registerPlatformServices, type Registration } from './services';

describe('registerPlatformServices', () => {
  it('attempts every registration in order and logs one line per failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    const registration = (name: string, fails?: string): Registration => ({
      name,
      register() {
        order.push(name);
        if (fails) throw new Error(fails);
      },
    });
    // The loop's await turns the opener's rejection into the same caught error as a throw. That
    // fake never touches order, so three names are expected, not four.
    await registerPlatformServices([
      registration('application directories'),
      registration('preference store', 'storage disabled'),
      { name: 'external link opener', register: () => Promise.reject(new Error('no window')) },
      registration('video player'),
    ]);
    expect(order).toEqual(['application directories', 'preference store', 'video player']);
    expect(log.mock.calls).toEqual([
      ['preference store: storage disabled'],
      ['external link opener: no window'],
    ]);
    log.mockRestore();
  });
});
