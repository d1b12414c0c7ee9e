import { nativePlatform } from './native/native_platform';

// Status bar, orientation and full screen, where the platform lets the app have them: the shell's
// plugins inside the Android and iOS shell, the browser's APIs elsewhere. Every call fails
// quietly: a refusal is not an error the student should see.

export type IconBrightness = 'light' | 'dark';

// Light icons sit on the app's violet; dark icons on white.
const barColour: Record<IconBrightness, string> = { light: '#6849EF', dark: '#FFFFFF' };

type NativeSystemUi = typeof import('./native/native_system_ui');
let nativeUi: Promise<NativeSystemUi> | null = null;

/** The plugins, loaded on first use, or null in a browser. */
function inShell(): Promise<NativeSystemUi> | null {
  if (nativePlatform() === null) return null;
  nativeUi ??= import('./native/native_system_ui');
  return nativeUi;
}

async function quietly(call: (ui: NativeSystemUi) => Promise<void>, ui: Promise<NativeSystemUi>) {
  try {
    await call(await ui);
  } catch {
    // As on the web: the bar or the screen simply stays as it is.
  }
}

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
  const shell = inShell();
  if (shell) void quietly((ui) => ui.showStatusBarIcons(brightness, barColour[brightness]), shell);
}

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait' | 'landscape') => Promise<void>;
};

export async function lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
  const shell = inShell();
  if (shell) return quietly((ui) => ui.lockOrientation(orientation), shell);
  try {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await screenOrientation?.lock?.(orientation);
  } catch {
    // Most browsers allow locking only in full screen or installed apps.
  }
}

export function unlockOrientation(): void {
  const shell = inShell();
  if (shell) {
    void quietly((ui) => ui.unlockOrientation(), shell);
    return;
  }
  try {
    globalThis.screen?.orientation?.unlock?.();
  } catch {
    // Unsupported.
  }
}

export async function enterImmersive(doc: Document = document): Promise<void> {
  const shell = inShell();
  if (shell) return quietly((ui) => ui.hideSystemBars(), shell);
  try {
    if (!doc.fullscreenElement)
      await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
  } catch {
    // Full screen needs a user gesture on the web; without one the page simply stays as it is.
  }
}

export async function exitImmersive(doc: Document = document): Promise<void> {
  const shell = inShell();
  if (shell) return quietly((ui) => ui.showSystemBars(), shell);
  try {
    if (doc.fullscreenElement) await doc.exitFullscreen();
  } catch {
    // Already left.
  }
}
