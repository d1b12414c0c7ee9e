/*
 * Checks the browser side of the system UI calls: the theme-color tag is created once and then
 * reused, and refused or absent APIs never surface as errors.
 */
import { describe, expect, it } from 'vitest';

import {
  enterImmersive,
  exitImmersive,
  lockOrientation,
  setStatusBarIconBrightness,
  unlockOrientation,
} from './system_ui';

describe('system UI', () => {
  it('sets the status-bar colour for light and dark icons, making the tag when missing', () => {
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
    setStatusBarIconBrightness('light');
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    expect(meta?.content).toBe('#6849EF');
    setStatusBarIconBrightness('dark');
    // `meta` was looked up before the second call, so its changed content shows that the same
    // element was updated.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(meta?.content).toBe('#FFFFFF');
  });

  it('fails quietly where orientation and full screen are refused or missing', async () => {
    // jsdom has neither API; a browser outside full screen refuses the lock with an error.
    await expect(lockOrientation('landscape')).resolves.toBeUndefined();
    expect(() => unlockOrientation()).not.toThrow();
    // The null `fullscreenElement` makes entering attempt the request, which rejects; leaving sees
    // null and skips `exitFullscreen`, which this object lacks.
    const refusing = {
      fullscreenElement: null,
      documentElement: {
        requestFullscreen: () => Promise.reject(new TypeError('needs a gesture')),
      },
    } as unknown as Document;
    await expect(enterImmersive(refusing)).resolves.toBeUndefined();
    await expect(exitImmersive(refusing)).resolves.toBeUndefined();
  });
});
