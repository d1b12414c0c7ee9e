// Whether the app runs inside the Android or iOS shell. The shell puts its bridge into the page
// before any of our scripts run, so this is known at once, without loading Capacitor on the web.

export type NativePlatform = 'android' | 'ios';

interface BridgedWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The shell around the page, or null in a browser (an installed PWA included). */
export function nativePlatform(win: unknown = globalThis): NativePlatform | null {
  if (typeof win !== 'object' || win === null) return null;
  const bridged = win as BridgedWindow;
  if (bridged.androidBridge) return 'android';
  if (bridged.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}
