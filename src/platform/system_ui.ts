// Status bar, orientation and full screen, where the platform lets a web page have them. Every call
// fails quietly: a browser that refuses is not an error the student should see.

export type IconBrightness = 'light' | 'dark';

// Light icons sit on the app's violet; dark icons on white.
const barColour: Record<IconBrightness, string> = { light: '#6849EF', dark: '#FFFFFF' };

export function setStatusBarIconBrightness(
  brightness: IconBrightness,
  doc: Document = document,
): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = barColour[brightness];
  meta.dataset.iconBrightness = brightness;
}

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait' | 'landscape') => Promise<void>;
};

export async function lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
  try {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await screenOrientation?.lock?.(orientation);
  } catch {
    // Most browsers allow locking only in full screen or installed apps.
  }
}

export function unlockOrientation(): void {
  try {
    globalThis.screen?.orientation?.unlock?.();
  } catch {
    // Unsupported.
  }
}

export async function enterImmersive(doc: Document = document): Promise<void> {
  try {
    if (!doc.fullscreenElement)
      await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
  } catch {
    // Full screen needs a user gesture on the web; without one the page simply stays as it is.
  }
}

export async function exitImmersive(doc: Document = document): Promise<void> {
  try {
    if (doc.fullscreenElement) await doc.exitFullscreen();
  } catch {
    // Already left.
  }
}
